/**
 * Bill mall family (/billMall/): the market of bills the platform sells. The list
 * `/billMall/billMallShow` pages by `limit` (the page number) and `pageSize`, sorts and filters
 * in SQL from allow-listed codes; `/billMall/billMallDetail` answers one listing; each listing's
 * face picture is drawn by `/billMall/billFace/<id>.svg`. None of these paths takes a login: the
 * market and its bill faces are public.
 */
import type { Db } from '../db.ts';
import type { Routes, ServiceContext } from '../context.ts';
import { fields, ok, type Fields } from '../http.ts';
import { absolute } from '../lib/site.ts';
import { svgPicture, xmlText } from '../lib/svgPicture.ts';
import { SERVICE_PREFIX } from '../sitePaths.ts';

/**
 * Dates are stored as yyyy-MM-dd text, whose alphabetical order is also date order; the expiry
 * condition and the due date sort rely on that. The CHECK constraints hold is_flaw and enter_type
 * to the values the filters accept.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS bill_mall (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bill_type INTEGER NOT NULL,
  denomination REAL NOT NULL,
  date_due TEXT NOT NULL,
  drawn_on TEXT NOT NULL,
  money REAL NOT NULL,
  is_flaw INTEGER NOT NULL CHECK (is_flaw IN (0, 1)),
  bank_name TEXT NOT NULL,
  enter_type INTEGER NOT NULL CHECK (enter_type BETWEEN 1 AND 7),
  drawer TEXT NOT NULL,
  bill_no TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bill_mall_due ON bill_mall(date_due);
`;

/** acceptors of each acceptor type (1 国股 ... 7 商票) */
const ACCEPTORS: Record<number, string[]> = {
  1: ['中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '交通银行', '招商银行', '浦发银行', '中信银行', '兴业银行', '平安银行', '中国光大银行', '中国民生银行'],
  2: ['北京农村商业银行', '上海农村商业银行', '重庆农村商业银行', '广州农村商业银行', '成都农村商业银行', '江南农村商业银行', '浙江萧山农村商业银行股份有限公司'],
  3: ['北京银行', '上海银行', '江苏银行', '南京银行', '宁波银行', '杭州银行', '长沙银行', '成都银行', '重庆银行', '青岛银行'],
  4: ['浙江长兴联合村镇银行', '北京顺义银座村镇银行', '湖北嘉鱼吴江村镇银行', '江苏沭阳东吴村镇银行股份有限公司', '四川宜宾兴宜村镇银行'],
  5: ['中国石油集团财务有限责任公司', '国家电网财务有限公司', '中国石化财务有限责任公司', '中国华能财务有限责任公司', '中国中车集团财务有限公司'],
  6: ['汇丰银行（中国）有限公司', '渣打银行（中国）有限公司', '东亚银行（中国）有限公司', '花旗银行（中国）有限公司'],
  7: ['重庆渝达机械制造有限公司', '杭州明川纺织品有限公司', '苏州恒远电子科技有限公司', '青岛海岸物流有限公司', '合肥科创新能源有限公司'],
};
const DRAWERS = [
  '成都锦程建材贸易有限公司', '西安长安汽车配件有限公司', '武汉楚天化工原料有限公司', '郑州中原钢材销售有限公司',
  '广州粤丰食品有限公司', '南京金陵包装材料有限公司', '长沙湘江医疗器械有限公司', '宁波港城五金制品有限公司',
];
/** the kind of bill: 1 bank acceptance, 2 finance-company, 3 commercial acceptance */
const BILL_TYPE: Record<number, number> = { 1: 1, 2: 1, 3: 1, 4: 1, 5: 2, 6: 1, 7: 3 };
/**
 * Keyed by the values of BILL_TYPE, not by acceptor type: acceptor type 5 maps to kind 2 and so to
 * the second title.
 */
const BILL_TITLE: Record<number, string> = { 1: '电子银行承兑汇票', 2: '电子财务公司承兑汇票', 3: '电子商业承兑汇票' };
/** face amounts to pick from, every band represented */
const AMOUNTS = [
  30_000, 50_000, 68_000, 85_000.5, 99_999, 100_000, 120_000, 200_000, 268_000, 350_000, 499_999.99, 500_000, 620_000,
  800_000, 1_000_000, 1_200_000, 2_000_000, 3_500_000, 5_000_000,
];
/**
 * At the default ten per page this gives 32 pages while none of the bills has fallen due.
 */
const LISTINGS = 320;

/** a small deterministic generator, so every fresh database holds the same market */
function generator(seed: number): () => number {
  // The unsigned shift keeps the state a 32-bit whole number, here and after each step below.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits; a plain product could exceed what a double holds exactly
    // and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but excluding 1, so an index scaled
    // from it stays below the list length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses the local date parts, because the SQL conditions compare with the local day. toISOString
 * would give the UTC day: at 07:00 in UTC+8 that is still the day before.
 */
function isoDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

function daysFromToday(days: number): string {
  const d = new Date();
  // Noon keeps the result on the intended day where a clock change moves the local time by an
  // hour. setDate carries overflow into the next month or year, and accepts negative offsets.
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() + days);
  return isoDay(d);
}

/**
 * Fills the market from a fixed sequence of random draws. Amounts, types and names repeat in each
 * fresh database, while the dates and the date part of the bill number follow the day of seeding.
 * Each draw advances the shared generator, so adding, removing or reordering one changes the
 * values drawn after it.
 */
export function seed(db: Db): void {
  const rnd = generator(20261226);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;
  const insert = db.prepare(
    `INSERT INTO bill_mall (bill_type, denomination, date_due, drawn_on, money, is_flaw, bank_name, enter_type, drawer, bill_no)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < LISTINGS; i++) {
    // every acceptor type and every days band holds bills; 国股 and 城商 the most
    const enterType = pick([1, 1, 1, 2, 3, 3, 3, 4, 5, 6, 7]);
    // Gives 1 to 364, so no bill is due on the day of seeding, and the drawing date 365 days
    // before the due date lies 1 to 364 days back.
    const days = 1 + Math.floor(rnd() * 364);
    // Picked from a fixed list rather than computed, so that edge values such as 99,999 and
    // 100,000 occur.
    const amount = pick(AMOUNTS);
    // rebates from a few yuan to a few ten thousand yuan
    const money = Math.round(amount * (0.0005 + rnd() * 0.012) * 10) / 10;
    // 0 marks a defective bill and 1 one without defects; about one in five is defective.
    const isFlaw = rnd() < 0.2 ? 0 : 1;
    // One leading digit (2 for commercial acceptance, else 1), 12 digits, the 8-digit date and the
    // 9-digit index make exactly 30. The index alone already keeps the numbers of one run
    // distinct.
    const billNo = `${BILL_TYPE[enterType] === 3 ? 2 : 1}${String(102_584_000_000 + i * 7919).padStart(12, '0')}${isoDay(new Date()).replace(/-/g, '')}${String(i).padStart(9, '0')}`;
    insert.run(BILL_TYPE[enterType], amount, daysFromToday(days), daysFromToday(days - 365), money, isFlaw, pick(ACCEPTORS[enterType] ?? []), enterType, pick(DRAWERS), billNo.slice(0, 30));
  }
}

/* ---------------- list codes ---------------- */

/** each filter code and its SQL condition on the listing; `days` is the days left */
const DAYS = `CAST(julianday(date_due) - julianday(date('now', 'localtime')) AS INTEGER)`;
/**
 * The bands leave no gap and do not overlap: 100,000 falls in band 2, and both 500,000 and
 * 1,000,000 in band 3.
 */
const AMOUNT_BANDS: Record<string, string> = {
  '1': 'denomination < 100000',
  '2': 'denomination >= 100000 AND denomination < 500000',
  '3': 'denomination >= 500000 AND denomination <= 1000000',
  '4': 'denomination > 1000000',
};
/**
 * Days are whole numbers, so 90 and 91 are neighbours with nothing between the bands. A bill due
 * today has 0 days left and falls in band 1.
 */
const DAYS_BANDS: Record<string, string> = {
  '1': `${DAYS} <= 90`,
  '2': `${DAYS} BETWEEN 91 AND 160`,
  '3': `${DAYS} BETWEEN 161 AND 185`,
  '4': `${DAYS} BETWEEN 186 AND 330`,
  '5': `${DAYS} >= 331`,
};
/** the sort fields and their column; 1 descending, 2 ascending */
const SORTS: Record<string, string> = {
  billMoneySortVal: 'denomination',
  dueDateSortVal: 'date_due',
  rebeatVal: 'money',
};
const DIRECTIONS: Record<string, string> = { '1': 'DESC', '2': 'ASC' };
/**
 * A larger page size is refused with a message, not lowered to this value.
 */
const MAX_PAGE_SIZE = 50;

/**
 * Callers must test ok first. The params stand in the order of the placeholders in where, so a
 * condition and its value have to be pushed together.
 */
export type ListQuery =
  | { ok: true; where: string[]; params: (string | number)[]; order: string; page: number; pageSize: number }
  | { ok: false; message: string };

/**
 * Accepts one to six digits, surrounding spaces allowed, and returns null for the rest: "007"
 * gives 7, while "", "-1" and "1 OR 1=1" give null. The digit limit caps the result at 999,999
 * whatever max is passed.
 */
function wholeNumber(text: string | undefined, min: number, max: number): number | null {
  if (text === undefined || !/^\d{1,6}$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return n >= min && n <= max ? n : null;
}

/** The list's form values as SQL parts; every code is looked up in a table, never written into SQL. */
export function listQuery(f: Fields): ListQuery {
  const page = wholeNumber(f.limit, 1, 100_000);
  if (page === null) return { ok: false, message: '页码有误' };
  // A missing or empty page size means 10, whereas the page number above has no default and is
  // required.
  const pageSize = f.pageSize === undefined || f.pageSize === '' ? 10 : wholeNumber(f.pageSize, 1, MAX_PAGE_SIZE);
  if (pageSize === null) return { ok: false, message: `每页条数应为1至${MAX_PAGE_SIZE}` };

  // This condition is present whatever the filters, so the joined WHERE text is never empty. A
  // bill due today is still listed.
  const where = [`date_due >= date('now', 'localtime')`];
  const params: (string | number)[] = [];
  const bankType = (f.bankType ?? '').trim();
  if (bankType !== '') {
    if (!/^[1-7]$/.test(bankType)) return { ok: false, message: '承兑方类型有误' };
    where.push('enter_type = ?');
    params.push(Number(bankType));
  }
  const amount = (f.billMonery ?? '').trim();
  if (amount !== '') {
    // The condition is fixed text from the table; the request's value serves only as the key, so
    // no parameter is pushed.
    const cond = AMOUNT_BANDS[amount];
    if (!cond) return { ok: false, message: '票面金额区间有误' };
    where.push(cond);
  }
  const due = (f.DueDays ?? '').trim();
  if (due !== '') {
    const cond = DAYS_BANDS[due];
    if (!cond) return { ok: false, message: '到期天数区间有误' };
    where.push(cond);
  }
  const flaw = (f.isFlaw ?? '').trim();
  if (flaw !== '') {
    if (flaw !== '0' && flaw !== '1') return { ok: false, message: '瑕疵情况有误' };
    where.push('is_flaw = ?');
    params.push(Number(flaw));
  }
  const sorts: string[] = [];
  // Walks the known sort fields rather than the form's, so the column name comes from the table
  // and other form fields are ignored.
  for (const [field, column] of Object.entries(SORTS)) {
    const value = (f[field] ?? '').trim();
    if (value === '') continue;
    const direction = DIRECTIONS[value];
    if (!direction) return { ok: false, message: '排序方式有误' };
    sorts.push(`${column} ${direction}`);
  }
  // Counted after the loop, so empty sort fields do not matter. With one sort the order becomes,
  // for example, "denomination DESC, id ASC"; with none it is "id DESC", newest first.
  if (sorts.length > 1) return { ok: false, message: '一次只能按一项排序' };
  // the id breaks ties, so that pages never overlap
  const order = [...sorts, sorts.length ? 'id ASC' : 'id DESC'].join(', ');
  return { ok: true, where, params, order, page, pageSize };
}

/**
 * Must match LISTING_COLUMNS, since the casts on the query results are not checked at run time.
 * The days value is no stored column: it is computed on each query and shrinks as the due date
 * nears.
 */
interface ListingRow {
  id: number;
  bill_type: number;
  denomination: number;
  date_due: string;
  days: number;
  money: number;
  is_flaw: number;
  bank_name: string;
  enter_type: number;
}

const LISTING_COLUMNS = `id, bill_type, denomination, date_due, ${DAYS} AS days, money, is_flaw, bank_name, enter_type`;

/** A listing's face picture, under the configured site address (never a request's Host header). */
function faceUrl(ctx: ServiceContext, id: number): string {
  return absolute(ctx, `${SERVICE_PREFIX}/billMall/billFace/${id}.svg`);
}

/** a listing as the app reads it (`billShopping`) */
function listing(ctx: ServiceContext, r: ListingRow) {
  // The days left go out twice, as days and as day, and both must stay equal.
  return {
    id: r.id,
    billType: r.bill_type,
    denomination: r.denomination,
    dateDue: r.date_due,
    days: r.days,
    money: r.money,
    isFlaw: r.is_flaw,
    bankName: r.bank_name,
    enterType: r.enter_type,
    billFontUrl: faceUrl(ctx, r.id),
    billUrl: '',
    day: r.days,
  };
}

/* ---------------- the face picture ---------------- */

const money2 = (n: number) => n.toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

interface FaceRow {
  id: number;
  bill_type: number;
  denomination: number;
  date_due: string;
  drawn_on: string;
  bank_name: string;
  drawer: string;
  bill_no: string;
}

/** The bill's face as an SVG picture: title, number, dates, drawer, acceptor and amount. */
export function billFaceSvg(r: FaceRow): string {
  // A kind without a title of its own falls back to the title of kind 1.
  const title = BILL_TITLE[r.bill_type] ?? BILL_TITLE[1] ?? '';
  const rows: [string, string][] = [
    ['出票日期', r.drawn_on],
    ['汇票到期日', r.date_due],
    ['票据号码', r.bill_no],
    ['出票人', r.drawer],
    ['承兑人', r.bank_name],
    ['票据金额', `￥${money2(r.denomination)}`],
  ];
  const lines = rows
    .map(([label, value], i) => {
      // Baselines run from 112 to 292 in steps of 36, and the last rule lies at 304, above the
      // number printed at 336. A seventh row would put its rule at 340, across that number.
      const y = 112 + i * 36;
      return `<text x="40" y="${y}" class="l">${xmlText(label)}</text><text x="170" y="${y}" class="v">${xmlText(value)}</text>` +
        `<line x1="30" y1="${y + 12}" x2="610" y2="${y + 12}" class="r"/>`;
    })
    .join('');
  // Values placed in this markup must pass through xmlText, as the title and the row texts do; the
  // id goes in directly because it is the numeric key.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<style>.l{font:15px sans-serif;fill:#8a5a2b}.v{font:15px sans-serif;fill:#222}.r{stroke:#e2c9a6;stroke-width:1}</style>
<rect x="0" y="0" width="640" height="360" fill="#fdf6ea"/>
<rect x="12" y="12" width="616" height="336" fill="none" stroke="#c9925a" stroke-width="3"/>
<text x="320" y="62" text-anchor="middle" style="font:bold 26px sans-serif;fill:#b5461f">${xmlText(title)}</text>
${lines}
<text x="600" y="336" text-anchor="end" style="font:12px sans-serif;fill:#b0916b">No.${r.id}</text>
</svg>
`;
}

export default function billMall(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;

  routes.post('/billMall/billMallShow', async (req) => {
    const q = listQuery(fields(req));
    if (!q.ok) return { code: 400, message: q.message, data: null, page: null };
    const where = q.where.join(' AND ');
    // Counts with the same conditions and values as the page query, so the page total fits the
    // rows: 8 matches at 3 per page give 3 pages.
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM bill_mall WHERE ${where}`).get(...q.params) as { n: number };
    const rows = db
      .prepare(`SELECT ${LISTING_COLUMNS} FROM bill_mall WHERE ${where} ORDER BY ${q.order} LIMIT ? OFFSET ?`)
      .all(...q.params, q.pageSize, (q.page - 1) * q.pageSize) as ListingRow[];
    return {
      code: 200,
      message: '成功',
      data: rows.map((r) => listing(ctx, r)),
      page: { totalNo: Math.ceil(n / q.pageSize), pageNo: q.page, pageSize: q.pageSize, total: n },
    };
  });

  routes.post('/billMall/billMallDetail', async (req) => {
    // The upper bound leaves the limit to wholeNumber's six digits. A malformed id gets 400, an
    // unknown one 404, both in the body.
    const id = wholeNumber(fields(req).billId, 1, Number.MAX_SAFE_INTEGER);
    if (id === null) return { code: 400, message: '缺少票据编号', data: null };
    const row = db.prepare(`SELECT ${LISTING_COLUMNS} FROM bill_mall WHERE id = ?`).get(id) as ListingRow | undefined;
    if (!row) return { code: 404, message: '该票据不存在或已下架', data: null };
    return ok({ billShopping: listing(ctx, row) });
  });

  routes.get('/billMall/billFace/:file', async (req, reply) => {
    const file = (req.params as { file?: string }).file ?? '';
    // The whole name must be 1 to 12 digits followed by .svg; otherwise the query is skipped and
    // the request ends in the 404 below.
    const m = /^(\d{1,12})\.svg$/.exec(file);
    const row = m
      ? (db.prepare('SELECT id, bill_type, denomination, date_due, drawn_on, bank_name, drawer, bill_no FROM bill_mall WHERE id = ?').get(Number(m[1])) as FaceRow | undefined)
      : undefined;
    if (!row) {
      // Sets the real HTTP status, unlike the two routes above, since a picture is fetched by its
      // address and the loader sees the status, not a code in the body.
      reply.code(404);
      return { code: 404, message: '图片不存在', data: null };
    }
    return svgPicture(reply, billFaceSvg(row));
  });
}
