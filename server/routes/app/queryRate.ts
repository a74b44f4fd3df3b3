/**
 * `/app/queryRate/...`: the trial quotes of the partner banks (pricing in lib/pricing.ts). Each
 * bank answers in its own reply shape, as the result screen reads it.
 */
import type { Routes, ServiceContext } from '../../context.ts';
import { authed } from '../../auth.ts';
import { fail, fields, ok } from '../../http.ts';
import * as pricing from '../../lib/pricing.ts';
import { findAcceptor, interestFen, percent, price, yuan } from '../../lib/pricing.ts';

export const uses = [pricing];

export default function queryRate(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;

  routes.post('/app/queryRate/fmRate', authed(ctx, async (req) => {
    const f = fields(req);
    // A missing field becomes an empty string and the lookup result goes in unchecked, so price
    // makes the refusals; an unknown acceptor comes back as a 201 with its message.
    const outcome = price('fm', findAcceptor(db, 'id', f.bankId ?? ''), f.faceMoney ?? '', f.dueDate ?? '');
    if (!outcome.ok) return fail(outcome.code, outcome.message);
    const { rateBp, interest, net } = outcome.priced;
    // realMoney stays text and keeps its two decimals, such as 498187.50, while interest goes out
    // as a number, 1812.5.
    return ok({ billRate: `${percent(rateBp, 3)}%`, realMoney: yuan(net), interest: Number(yuan(interest)), isSgn: 0 });
  }));

  routes.post('/app/queryRate/wsRate', authed(ctx, async (req) => {
    const f = fields(req);
    const dueDate = f.dueDate ?? '';
    const outcome = price('ws', findAcceptor(db, 'id', f.bankId ?? ''), f.billReceiptMoney ?? '', dueDate);
    // The inner flag splits the refusals: a finance company gets code 200 with 100001 inside,
    // while nb0001 gets a plain 201.
    if (!outcome.ok) {
      // the online bank answers its own refusals inside a successful envelope
      if (outcome.inner) return ok({ code: '100001', message: outcome.message, data: null, isSgn: 0 });
      return fail(outcome.code, outcome.message);
    }
    const { rateBp, net, days } = outcome.priced;
    // 10,000,000 fen is 100,000 yuan, so this figure depends on rate and days but not on the
    // amount asked: rateBp 155 over 200 days gives 861.11.
    const per100k = interestFen(10_000_000n, rateBp, days);
    return ok({
      code: '000000',
      message: '成功',
      data: { rate: rateBp / 100, amount: Number(yuan(net)) },
      ws10interest: Number(yuan(per100k)),
      isSgn: 0,
    });
  }));

  routes.post('/app/queryRate/jdRate', authed(ctx, async (req) => {
    const f = fields(req);
    const bank = f.bankCode;
    // Checked before pricing, so a missing or unknown code is refused here and price receives one
    // of the three channels.
    if (bank !== 'WZ' && bank !== 'WHLH' && bank !== 'YNHT') return fail(201, '银行编码不正确');
    const outcome = price(bank, findAcceptor(db, 'jdBankCode', f.acceptorBankCnasp ?? ''), f.draftAmount ?? '', f.maturityDate ?? '');
    if (!outcome.ok) return fail(outcome.code, outcome.message);
    const { rateBp, interest, net } = outcome.priced;
    // A rateBp of 152 shows as 1.5200%, with four decimals where fmRate uses three; the fee is a
    // fixed 0.
    return ok({
      discountRate: `${percent(rateBp, 4)}%`,
      interest: Number(yuan(interest)),
      discountAmount: Number(yuan(net)),
      jdFeeAmount: 0,
      isSign: '',
    });
  }));
}
