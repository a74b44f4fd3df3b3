/**
 * `/operationDataCensus/...`: platform statistics. Banners, credit figures and the direct bank's
 * lowest rate (home), the figures and newest deals of the statistics screen, and the picture
 * upload request (the quote share and the photo screens).
 */
import type { Routes, ServiceContext } from '../context.ts';
import type { Db } from '../db.ts';
import { NOT_LOGGED_IN, requireUser } from '../auth.ts';
import { fail, fields, ok } from '../http.ts';
import * as deals from '../lib/deals.ts';
import { newestDeals } from '../lib/deals.ts';
import * as figures from '../lib/figures.ts';
import { platformFigures } from '../lib/figures.ts';
import * as minRates from '../lib/minRates.ts';
import { DIRECT_BANK, minRateOf, otherMinRates } from '../lib/minRates.ts';
import * as pricing from '../lib/pricing.ts';
import { findAcceptor, percent, price, yuan } from '../lib/pricing.ts';
import { absolute } from '../lib/site.ts';
import { pictureUrl, savePicture } from '../pictures.ts';

export const uses = [figures, deals, minRates, pricing];

export const schema = `
CREATE TABLE IF NOT EXISTS home_banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  image_path TEXT NOT NULL,
  link_url TEXT NOT NULL DEFAULT ''
);
`;

export function seed(db: Db): void {
  const banner = db.prepare('INSERT INTO home_banners (type, sort, image_path, link_url) VALUES (?, ?, ?, ?)');
  banner.run(2, 1, '/img/banner/banner1.svg', '/quellmar/supplyBill.html');
  banner.run(2, 2, '/img/banner/banner2.svg', '/quellmar/standardizedBill.html');
  banner.run(2, 3, '/img/banner/banner3.svg', '/quellmar/supplyBill.html');
  banner.run(1, 1, '/img/banner/banner1.svg', '/quellmar/supplyBill.html');
  banner.run(1, 2, '/img/banner/banner2.svg', '/quellmar/standardizedBill.html');
}

export default function operationDataCensus(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;

  routes.any('/operationDataCensus/getBanner', async (req) => {
    const raw = fields(req).type ?? '';
    const type = raw === '' ? 1 : Number(raw);
    if (!Number.isInteger(type)) return fail(400, '轮播图类型有误');
    const rows = db.prepare('SELECT image_path, link_url FROM home_banners WHERE type = ? ORDER BY sort, id').all(type) as
      { image_path: string; link_url: string }[];
    return ok(rows.map((r) => ({ imageUrl: absolute(ctx, r.image_path), linkUrl: absolute(ctx, r.link_url) })));
  });

  routes.any('/operationDataCensus/creditStatistics', async () => {
    const { creditBank, creditDepartment } = platformFigures(db);
    return ok({ creditBank, creditDepartment });
  });

  routes.any('/operationDataCensus/fuMinMiniApr', async () => {
    const r = minRateOf(db, DIRECT_BANK);
    return r ? ok(r.apr) : fail(500, '暂无利率');
  });

  routes.post('/operationDataCensus/operationData', async () => {
    const { companyNum, daySumMoney, totalDiscountNum } = platformFigures(db);
    return ok({ companyNum, daySumMoney, totalDiscountNum });
  });

  // the rate wall of the earlier navigator: the other banks' lowest rates with their logos
  routes.post('/operationDataCensus/getMinTodayBg', async () =>
    ok(otherMinRates(db).map((r) => ({ bankUrl: absolute(ctx, `/img/quote/${r.logo}.svg`), minApr: `${r.apr.toFixed(2)}%` }))));

  // the direct bank's trial quote of the earlier result frame (the pricing of /app/queryRate/fmRate)
  routes.post('/operationDataCensus/lilvQuery', async (req) => {
    const f = fields(req);
    const acceptor = findAcceptor(db, 'id', f.bankId ?? '');
    if (acceptor && f.bankCode && acceptor.fmBankCode !== f.bankCode) return fail(400, '承兑人与行号不一致');
    const outcome = price('fm', acceptor, f.faceMoney ?? '', f.dueDate ?? '');
    if (!outcome.ok) return fail(outcome.code, outcome.message);
    const { rateBp, interest, net, days } = outcome.priced;
    return ok({ billRate: `${percent(rateBp, 4)}%`, interest: Number(yuan(interest)), realMoney: Number(yuan(net)), days });
  });

  routes.post('/operationDataCensus/newestDeal', async () => ok(newestDeals(db, 10)));

  // the picture upload request (the quote share sends no token; the screens that send one are
  // refused when it is no valid login); the stored picture is served back from the picture store
  routes.post('/operationDataCensus/imageUploadBase64', async (req) => {
    const f = fields(req);
    if (f.token !== undefined && f.token !== '' && !requireUser(ctx, f.token)) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.message);
    const imgBase64 = f.imgBase64 ?? '';
    if (!imgBase64) return fail(201, '请上传图片');
    if (!ctx.rates.uploadPerClient.take(req.ip)) return fail(201, '上传过于频繁，请稍后再试');
    const saved = savePicture(ctx, imgBase64);
    return saved.ok ? ok(pictureUrl(ctx, saved.name)) : fail(201, saved.message);
  });
}
