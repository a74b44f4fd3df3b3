/** `/app/offer/...`: the non-bank acceptors and the offers of the quote screen. */
import type { Routes, ServiceContext } from '../../context.ts';
import type { Db } from '../../db.ts';
import { ok } from '../../http.ts';
import * as pricing from '../../lib/pricing.ts';
import { offerAcceptors } from '../../lib/pricing.ts';

export const uses = [pricing];

export const schema = `
CREATE TABLE IF NOT EXISTS quote_offers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sufficient_quota INTEGER NOT NULL,
  payment INTEGER NOT NULL,
  sign_bill INTEGER NOT NULL,
  offer_type TEXT NOT NULL
);
`;

/**
 * Plain inserts into a table with no unique column besides the generated id: a second call on the
 * same database would add the four rows again. Their order matters, as the list is read back by
 * id.
 */
export function seed(db: Db): void {
  const offer = db.prepare('INSERT INTO quote_offers (sufficient_quota, payment, sign_bill, offer_type) VALUES (?, ?, ?, ?)');
  offer.run(1, 15, 10, '国股、城商银票，大型央企商票');
  offer.run(1, 20, 15, '城商、农商银票');
  offer.run(0, 30, 20, '财务公司票据');
  offer.run(1, 25, 15, '优质民企商票');
}

interface OfferRow { sufficient_quota: number; payment: number; sign_bill: number; offer_type: string }

export default function offer(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;

  routes.post('/app/offer/getOfferBankList', async () => ok(offerAcceptors(db)));

  routes.post('/app/offer/getOfferList', async () => {
    // Ordering by id keeps the seeded order, so the first offer stays the 1, 15, 10 row.
    const rows = db.prepare('SELECT sufficient_quota, payment, sign_bill, offer_type FROM quote_offers ORDER BY id').all() as OfferRow[];
    // Renames the columns to the keys of the reply; sufficientQuota goes out as the stored 0 or 1,
    // not as a boolean.
    return ok(rows.map((r) => ({ sufficientQuota: r.sufficient_quota, payment: r.payment, signBill: r.sign_bill, offerType: r.offer_type })));
  });
}
