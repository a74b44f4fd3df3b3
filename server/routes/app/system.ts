/** `/app/system/...`: the partner banks' promotions and service hours (the quote cards). */
import type { Routes, ServiceContext } from '../../context.ts';
import type { Db } from '../../db.ts';
import { ok } from '../../http.ts';

/**
 * All texts default to an empty string rather than NULL, so the route can pass them on as plain
 * strings. The id also serves as the display order.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS quote_activities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nid TEXT NOT NULL,
  big_value TEXT NOT NULL DEFAULT '',
  value TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  ext TEXT NOT NULL DEFAULT ''
);
`;

/**
 * Inserts one row per bank. The order of the calls matters, because the ids they receive decide
 * the order of the route's answer.
 */
export function seed(db: Db): void {
  const act = db.prepare('INSERT INTO quote_activities (nid, big_value, value, remarks, ext) VALUES (?, ?, ?, ?, ?)');
  // Returns the pair of hours as two HTML paragraphs: the first is stored in remarks, the second
  // in ext. A bank closed for the second period gets a notice there instead of a time range.
  const hours = (a: string, b: string) => [`<p>${a}</p>`, `<p>${b}</p>`];
  const [fmWork, fmWeek] = hours('9:00-17:00', '10:00-16:00');
  act.run('app_fm_activity', '<p>新客首笔贴现<b>利率优惠</b>，最快10分钟到账</p>', '首笔贴现享优惠', fmWork, fmWeek);
  const [wsWork, wsWeek] = hours('8:30-20:30', '9:00-17:00');
  act.run('app_ws_activity', '<p>支付宝签约，<strong>秒级</strong>放款</p>', '7×24小时在线贴现', wsWork, wsWeek);
  const [wzWork, wzWeek] = hours('9:00-16:30', '暂停服务');
  act.run('app_wz_activity', '<p>线上认证，大额票据优先</p>', '单张最高5000万', wzWork, wzWeek);
  const [lhWork, lhWeek] = hours('9:00-16:00', '暂停服务');
  act.run('app_lh_activity', '<p>城商、农商票据<em>额度充足</em></p>', '', lhWork, lhWeek);
  const [htWork, htWeek] = hours('9:00-16:00', '10:00-15:00');
  act.run('app_ht_activity', '<p>红塔银行贴现，周末照常放款</p>', '周末可贴', htWork, htWeek);
}

interface ActivityRow { nid: string; big_value: string; value: string; remarks: string; ext: string }

export default function system(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;

  routes.post('/app/system/findAppActivity', async () => {
    // Without the ORDER BY, SQLite would promise no row order, and the cards could change places.
    const rows = db.prepare('SELECT nid, big_value, value, remarks, ext FROM quote_activities ORDER BY id').all() as ActivityRow[];
    return ok(rows.map((r) => ({ nid: r.nid, bigValue: r.big_value, value: r.value, remarks: r.remarks, ext: r.ext })));
  });
}
