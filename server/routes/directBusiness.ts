/*
 * Answers four read-only endpoints from SQLite tables that the module declares in `schema` and
 * fills in `seed`. The tables have to exist before `seed` runs, and the handlers only query them
 * afterwards. The statistics add sums over the single deals to fixed base figures, while the
 * credit lists and promotion texts are passed on as stored. Refusals come from checks on the form
 * fields before any query is made.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import type { ServiceContext } from '../context.ts';
import { fail, fields, ok } from '../http.ts';

/**
 * Credit lists, platform statistics and promotion texts:
 * `/acceptingBank/acceptingBankJson`, `/operationDataCensus/operationData`,
 * `/operationDataCensus/newestDeal` and `/public/activity`.
 */

export const schema = `
CREATE TABLE IF NOT EXISTS accepting_bank (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  remarks_type INTEGER NOT NULL,
  group_name TEXT NOT NULL,
  group_order INTEGER NOT NULL,
  bank_name TEXT NOT NULL,
  bank_order INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS accepting_bank_type ON accepting_bank(remarks_type, group_order, bank_order);
CREATE TABLE IF NOT EXISTS discount_deal (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bill_type TEXT NOT NULL,
  req_name TEXT NOT NULL,
  face_amount INTEGER NOT NULL,
  deal_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS discount_deal_time ON discount_deal(deal_time);
CREATE TABLE IF NOT EXISTS platform_figure (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS activity_text (
  n_id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  big_value TEXT NOT NULL,
  value TEXT NOT NULL DEFAULT ''
);
`;

/** Credit list classes: remarksType 1 bank-acceptance bills, 2 finance-company bills. */
const CREDIT_LISTS: Record<1 | 2, [string, string[]][]> = {
  1: [
    ['国股', ['中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '交通银行', '中国邮政储蓄银行', '招商银行', '浦发银行', '中信银行', '中国光大银行', '华夏银行', '中国民生银行', '广发银行', '兴业银行', '平安银行', '浙商银行', '恒丰银行', '渤海银行']],
    ['大城商', ['北京银行', '上海银行', '江苏银行', '南京银行', '宁波银行', '杭州银行', '徽商银行']],
    ['中城商', ['长沙银行', '成都银行', '重庆银行', '贵阳银行', '郑州银行', '青岛银行', '西安银行', '苏州银行', '厦门银行']],
    ['小城商', ['台州银行', '浙江泰隆商业银行', '浙江稠州商业银行', '温州银行', '威海市商业银行']],
    ['三农', ['北京农村商业银行', '上海农村商业银行', '重庆农村商业银行', '广州农村商业银行', '成都农村商业银行', '江南农村商业银行']],
    ['外资', ['汇丰银行（中国）', '渣打银行（中国）', '花旗银行（中国）', '东亚银行（中国）']],
  ],
  2: [
    ['一类财票', ['中国石油集团财务有限责任公司', '国家电网财务有限公司', '中国石化财务有限责任公司', '中国华能财务有限责任公司', '中国南方电网财务有限公司']],
    ['二类财票', ['中国电力建设集团财务有限责任公司', '中国中车集团财务有限公司', '中国航天科技集团财务有限责任公司', '中铁建财务有限公司']],
    ['三类财票', ['江西铜业集团财务有限公司', '山东钢铁集团财务有限公司', '陕西延长石油财务有限公司']],
  ],
};

/** Promotion texts by `nId` (HTML; the app sanitises it before showing it). */
const ACTIVITIES: [string, string, string, string][] = [
  ['ws_stepinfo', '网商银行利率查询',
    '<p>在Corvane首页点击<b>“贴现”</b>，输入承兑人、票面金额和到期日，即可查看<strong>网商银行</strong>实时贴现利率。</p><p>新签约企业首笔贴现享<span>利率优惠</span>，详情请咨询客服。</p>',
    ''],
  ['ws_activity', '网商银行贴现活动', '<p>网商银行新客户首笔贴现<b>利息立减</b>，活动以银行公告为准。</p>', '活动期间每家企业限享一次'],
  ['fm_activity', '富民银行贴现活动', '<p>重庆富民银行贴现<b>最快10秒放款</b>，支持线下清算。</p>', '签约后即可贴现'],
  ['ws_activity2', '网商银行专享', '<p>单张票据金额10万元以上享<b>专属利率</b>。</p>', ''],
  ['fm_activity2', '富民银行专享', '<p>大额票据可联系客服获取<b>优惠报价</b>。</p>', ''],
];

/**
 * Taken in turn by index, so the repeated entry makes three of every five consecutive deals
 * bank-acceptance bills.
 */
const BILL_TYPES = ['银行承兑汇票', '银行承兑汇票', '财务公司承兑汇票', '银行承兑汇票', '商业承兑汇票'];
const COMPANIES = [
  '重庆渝达机械制造有限公司', '杭州明川纺织品有限公司', '成都锦程建材贸易有限公司', '苏州恒远电子科技有限公司',
  '西安长安汽车配件有限公司', '武汉楚天化工原料有限公司', '青岛海岸物流有限公司', '郑州中原钢材销售有限公司',
  '广州粤丰食品有限公司', '南京金陵包装材料有限公司', '长沙湘江医疗器械有限公司', '宁波港城五金制品有限公司',
  '合肥科创新能源有限公司', '昆明滇池花卉贸易有限公司',
];

/**
 * Fills the four tables. Texts and figures are inserted with OR IGNORE on their primary keys, so
 * rows already there keep their values. Banks and deals have only generated keys, so every call
 * appends a full set; the function is meant for an empty database.
 */
export function seed(db: Db): void {
  const bank = db.prepare(
    'INSERT INTO accepting_bank (remarks_type, group_name, group_order, bank_name, bank_order) VALUES (?, ?, ?, ?, ?)',
  );
  for (const type of [1, 2] as const) {
    // The array positions become `group_order` and `bank_order`, so the reply lists groups and
    // banks in the order written in `CREDIT_LISTS`; moving an entry there changes the answer.
    CREDIT_LISTS[type].forEach(([group, names], g) => {
      names.forEach((name, b) => bank.run(type, group, g, name, b));
    });
  }

  const activity = db.prepare('INSERT OR IGNORE INTO activity_text (n_id, title, big_value, value) VALUES (?, ?, ?, ?)');
  for (const row of ACTIVITIES) activity.run(...row);

  const figure = db.prepare('INSERT OR IGNORE INTO platform_figure (name, value) VALUES (?, ?)');
  figure.run('companyBase', 1268);
  figure.run('totalBase', 2_836_457_200);

  // deals of the last days, newest some minutes ago, so that today's volume is not empty
  const deal = db.prepare('INSERT INTO discount_deal (bill_type, req_name, face_amount, deal_time) VALUES (?, ?, ?, ?)');
  const now = Date.now();
  for (let i = 0; i < 28; i++) {
    // Seven base amounts combine with three small additions, so that neighbouring deals differ: i
    // = 8 gives 1,000,000 + 2 * 10,000 = 1,020,000.
    const amount = [500_000, 1_000_000, 268_000, 3_000_000, 150_000, 820_000, 2_000_000][i % 7] + (i % 3) * 10_000;
    // The step of 5 shares no factor with the 14 companies, so 28 deals use each company exactly
    // twice (i = 1 takes index 5, i = 3 index 1). Times go back 47 minutes per deal, from 5
    // minutes ago to 27 * 47 + 5 = 1274 minutes, a little over 21 hours.
    deal.run(BILL_TYPES[i % BILL_TYPES.length], COMPANIES[(i * 5) % COMPANIES.length], amount, now - (i * 47 + 5) * 60_000);
  }
}

/**
 * Local midnight of the server process in epoch milliseconds, the unit `deal_time` is stored in;
 * the time zone of the process therefore decides which deals count as today's.
 */
function startOfToday(): number {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * A name without a row counts as 0, so the statistics still answer when a figure was not seeded.
 */
function figure(db: Db, name: string): number {
  const row = db.prepare('SELECT value FROM platform_figure WHERE name = ?').get(name) as { value: number } | undefined;
  return row?.value ?? 0;
}

export default async function directBusiness(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;

  app.post('/acceptingBank/acceptingBankJson', async (req) => {
    const type = fields(req).remarksType;
    // Compared as text against the two known keys, so a missing value or `01` is refused and
    // `Number(type)` below can only be 1 or 2.
    if (type !== '1' && type !== '2') return fail(400, '请选择授信清单类型');
    const rows = db
      .prepare('SELECT group_name, bank_name FROM accepting_bank WHERE remarks_type = ? ORDER BY group_order, bank_order')
      .all(Number(type)) as { group_name: string; bank_name: string }[];
    const blacklist: { type: string; list: { bankName: string }[] }[] = [];
    // Builds the nested groups in one pass: a new group opens when the name differs from that of
    // the last one. This relies on the ORDER BY keeping the rows of a group together; otherwise
    // one group would appear several times.
    for (const row of rows) {
      let group = blacklist[blacklist.length - 1];
      if (!group || group.type !== row.group_name) {
        group = { type: row.group_name, list: [] };
        blacklist.push(group);
      }
      group.list.push({ bankName: row.bank_name });
    }
    return ok({ blacklist });
  });

  app.post('/operationDataCensus/operationData', async () => {
    // SUM over no rows is NULL in SQL; COALESCE makes it 0, so a day without deals answers the
    // text `0`.
    const today = db
      .prepare('SELECT COALESCE(SUM(face_amount), 0) AS s FROM discount_deal WHERE deal_time >= ?')
      .get(startOfToday()) as { s: number };
    const all = db
      .prepare('SELECT COALESCE(SUM(face_amount), 0) AS s, COUNT(DISTINCT req_name) AS n FROM discount_deal')
      .get() as { s: number; n: number };
    // Both sums leave as text and the company count as a number. With the seeded data alone,
    // `companyNum` is 1268 + 14 distinct names = 1282.
    return ok({
      companyNum: figure(db, 'companyBase') + all.n,
      daySumMoney: String(today.s),
      totalDiscountNum: String(figure(db, 'totalBase') + all.s),
    });
  });

  // Deals with the same time are ordered by the higher id, which keeps the answer stable between
  // calls.
  app.post('/operationDataCensus/newestDeal', async () => {
    const rows = db
      .prepare('SELECT bill_type, req_name, face_amount FROM discount_deal ORDER BY deal_time DESC, id DESC LIMIT 10')
      .all() as { bill_type: string; req_name: string; face_amount: number }[];
    return ok(rows.map((r) => ({ billType: r.bill_type, reqName: r.req_name, faceAmount: r.face_amount })));
  });

  app.post('/public/activity', async (req) => {
    // An empty id is treated like a missing one and refused, whereas an id that matches no row
    // succeeds with null data.
    const nId = fields(req).nId ?? '';
    if (!nId) return fail(400, '缺少参数nId');
    const row = db
      .prepare('SELECT n_id, title, big_value, value FROM activity_text WHERE n_id = ?')
      .get(nId) as { n_id: string; title: string; big_value: string; value: string } | undefined;
    return ok(row ? { nId: row.n_id, title: row.title, bigValue: row.big_value, value: row.value } : null);
  });
}
