/*
 * Covers the public routes that need no login, the two greeting helpers and the enterprise detail.
 * Requests run against one shared service and its seeded rows, while the helpers are called
 * directly so that their results don't hang on a request. The enterprise test takes its user,
 * token and ids straight from the service and then asks the route as that user.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken, userByMobile } from '../auth.ts';
import { DEV_MOBILE } from '../lib/account.ts';
import { post, startService } from '../testing.ts';
import * as publicFamily from './public.ts';
import { greetingFor, hourOf } from './public.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await startService({ modules: [publicFamily] });
});
afterAll(() => app.close());

describe('/public/plMinInterest', () => {
  it('answers the lowest rate of the banks other than the direct bank', async () => {
    expect((await post(app, '/public/plMinInterest')).data).toEqual({ bankName: '微众银行', apr: 1.92 });
  });
});

describe('greeting', () => {
  it('reads the hour of the device date text', async () => {
    // The text must be encoded, since the `+` of the zone would otherwise arrive as a space. The
    // hour is read from the text as written, with no zone conversion: 9 is past the under-9 step
    // and gives the greeting for hours 9 to 11.
    const r = await post(app, '/public/getDate?dateStr=' + encodeURIComponent('Sat Dec 26 2026 09:03:07 GMT+0800 (中国标准时间)'));
    expect(r).toMatchObject({ code: 200, data: '上午好' });
    expect((await post(app, '/public/getDate?dateStr=tomorrow')).code).toBe(400);
    expect((await post(app, '/public/getDate')).code).toBe(400);
  });

  // One hour for each of the six branches. 12 sits on a boundary: it fails `hour < 12` and falls
  // to the next step.
  it.each([[0, '夜深了，注意休息'], [6, '早上好'], [10, '上午好'], [12, '中午好'], [15, '下午好'], [21, '晚上好']])(
    'hour %i -> %s', (h, text) => expect(greetingFor(h)).toBe(text),
  );

  it('finds no hour in a text without a time', () => {
    expect(hourOf('Sat Dec 26 2026')).toBeNull();
    // The pattern accepts any two digits as an hour, so 25 matches and is then rejected by the
    // range check.
    expect(hourOf('Sat Dec 26 2026 25:00:00')).toBeNull();
  });
});

describe('/public/activity', () => {
  it('answers the promotion text of a known nId', async () => {
    const reply = await post(app, '/public/activity', { nId: 'ws_stepinfo' });
    expect(reply.code).toBe(200);
    expect((reply.data as { bigValue: string }).bigValue).toContain('<p>');
  });

  // An unknown nId is a successful reply with no data; only a missing one is an error.
  it('answers data null for an unknown nId, and refuses a missing one', async () => {
    expect((await post(app, '/public/activity', { nId: 'nothing' })).data).toBeNull();
    expect((await post(app, '/public/activity')).code).not.toBe(200);
  });
});

describe('/public/getNoticeTwo', () => {
  it('answers the notices newest first, a page under the site address or none', async () => {
    const reply = await post(app, '/public/getNoticeTwo');
    expect(reply.code).toBe(200);
    const list = reply.data as { context: string; createTime: string; noticeUrl: string }[];
    // The times are `yyyy-MM-dd HH:mm:ss` texts, so plain text order is time order.
    expect(list.map((n) => n.createTime)).toEqual([...list.map((n) => n.createTime)].sort().reverse());
    // A notice without a page must keep the empty text. Joined to the site address it would turn
    // into a link, which is why the address check below covers only the non-empty ones.
    expect(list.some((n) => n.noticeUrl === '')).toBe(true);
    expect(list.filter((n) => n.noticeUrl).every((n) => /^https?:\/\//.test(n.noticeUrl))).toBe(true);
  });
});

describe('/public/queryInterestRate', () => {
  // Computed from today, so the maturity stays in the future whenever the tests run.
  const due = () => {
    const d = new Date();
    d.setMonth(d.getMonth() + 3);
    return `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
  };

  it('answers reference quotes of the further banks that take the acceptor class', async () => {
    const r = await post(app, '/public/queryInterestRate', { money: '100000', dateTime: due(), bankCode: 'B0001H111000001' });
    expect(r.code).toBe(200);
    const list = r.data as { bankName: string; price: string; otherInterest: number; realMoney: number }[];
    // The order is that of `REFERENCE_BANKS`. A bank without a quota for this acceptor is skipped,
    // whereas any other pricing refusal ends the whole request.
    expect(list.map((b) => b.bankName)).toEqual(['微众银行', '蓝海银行', '红塔银行']);
    expect(list[0]?.price).toBe('1.5200');
    // If the first quote were missing, the fallbacks would add up to 0 and the check would fail.
    expect((list[0]?.otherInterest ?? 0) + (list[0]?.realMoney ?? 0)).toBeCloseTo(100000, 2);
  });

  // An unknown bank code stops at the acceptor lookup with 400. The negative amount gets as far as
  // `price`, whose 201 is passed on because its message is not the skipped no-quota one.
  it.each([
    [{ money: '100000', bankCode: 'nobody' }, 400],
    [{ money: '-1', bankCode: 'B0001H111000001' }, 201],
  ])('refuses %o', async (values, code) => {
    expect((await post(app, '/public/queryInterestRate', { ...values, dateTime: due() })).code).toBe(code);
  });
});

describe('/public/findByCutomerId of the seeded enterprises', () => {
  // The route answers `flag` from a stored column and the people from their own rows; this test
  // keeps the two in agreement.
  it('answers flag 1 exactly where the first shareholder is the legal representative', async () => {
    const dev = userByMobile(app.service, DEV_MOBILE);
    if (!dev) throw new Error('no development account');
    const token = issueToken(app.service, dev.id);
    // Only the user's own enterprises are asked for, since the route answers 300 for an id it does
    // not find under the logged-in user.
    const ids = (app.service.db.prepare('SELECT id FROM enterprise WHERE owner_user_id = ?').all(dev.id) as { id: number }[]).map((r) => r.id);
    type Person = { certId: string };
    const flags: number[] = [];
    for (const id of ids) {
      const r = await post<{ flag: number; seniorExecutiveList: Person[]; shareholderList: Person[] }>(app, '/public/findByCutomerId', { token, cutomerId: String(id) });
      expect(r.code).toBe(200);
      const legal = r.data.seniorExecutiveList[0];
      const first = r.data.shareholderList[0];
      // The expected flag is worked out afresh from the first person of each list; if either list
      // is empty it is 0.
      expect(r.data.flag).toBe(legal && first && first.certId === legal.certId ? 1 : 0);
      flags.push(r.data.flag);
    }
    // Needs at least one seeded match. It also fails when the user owns no enterprise, a case in
    // which the loop would check nothing.
    expect(flags).toContain(1);
  });
});
