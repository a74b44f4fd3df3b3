/**
 * Home family: what the start page shows. Platform figures and the instant-discount ticker
 * (/app/public/), banners, credit statistics and the direct bank's lowest rate
 * (/operationDataCensus/), the other banks' lowest rate and the greeting (/public/), the four
 * newest bill-news items (/app/billInformation/), and two user paths the shell reads
 * (/user/registrationDays, /user/isIdentification).
 *
 * Pictures (banners, news title pictures) are stored as paths of the app package and answered as
 * absolute addresses on the host the request came to.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import type { ServiceContext } from '../context.ts';
import { fail, fields, ok } from '../http.ts';
import { userOf } from '../auth.ts';

/**
 * The CHECK on id limits home_figures to a single row. Existing tables are left as they are by IF
 * NOT EXISTS, so a column added here does not reach a database that already has the table. The two
 * money figures are TEXT and therefore go out as strings.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS home_figures (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  company_num INTEGER NOT NULL,
  cover_province INTEGER NOT NULL,
  total_discount_num TEXT NOT NULL,
  day_sum_money TEXT NOT NULL,
  credit_bank INTEGER NOT NULL,
  credit_department INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS home_banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  image_path TEXT NOT NULL,
  link_url TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS home_ticker (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bank_type TEXT NOT NULL,
  company_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS bank_min_rates (
  bank_code TEXT PRIMARY KEY,
  bank_name TEXT NOT NULL,
  apr REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS bill_articles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  head_type INTEGER NOT NULL,
  ext TEXT NOT NULL DEFAULT '',
  update_time TEXT NOT NULL,
  time_of_release TEXT NOT NULL,
  tittle_img TEXT NOT NULL DEFAULT '',
  link_url TEXT NOT NULL DEFAULT '',
  context TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS user_identification (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  state INTEGER NOT NULL
);
`;

/** the tag text and title picture of each news category */
const ARTICLE_KINDS: Record<number, { ext: string; img: string }> = {
  1: { ext: '政策解读', img: '/img/news/policy.svg' },
  2: { ext: '月度数据', img: '/img/news/data.svg' },
  3: { ext: '判例', img: '/img/news/case.svg' },
  4: { ext: '市场动态', img: '/img/news/market.svg' },
  5: { ext: '票据学院', img: '/img/news/school.svg' },
};

/** headType, release time, title, and the body (markup) or the address of an external page */
const ARTICLES: Array<[number, string, string, string | { link: string }]> = [
  [1, '2026-12-21 09:30:00', '央行：继续加大再贴现支持力度，引导金融机构扩大对小微企业的票据融资',
    '<h3>再贴现额度再度增加</h3><p>人民银行近日表示，将继续用好再贴现工具，<strong>重点支持涉农、小微和民营企业</strong>的票据融资需求。</p><p>业内人士认为，再贴现额度的增加有助于稳定票据市场利率，降低企业融资成本。</p>'],
  [2, '2026-12-18 15:10:00', '11月票据市场运行情况：承兑、贴现余额稳中有升',
    '<p>11月，票据市场承兑发生额与贴现发生额均较上月有所增长。</p><ul><li>承兑余额同比增长约6%</li><li>贴现余额同比增长约9%</li><li>中小企业用票占比保持在九成以上</li></ul>'],
  [3, '2026-12-15 10:00:00', '票据背书不连续引发的追索权纠纷案例分析',
    '<p>某贸易公司取得一张背书不连续的银行承兑汇票，到期提示付款被拒后向前手追索。</p><p>法院认为，<em>持票人不能证明其汇票权利</em>，追索请求不予支持。企业收票时应仔细核对背书的连续性。</p>'],
  [4, '2026-12-24 17:45:00', '年末资金面趋紧，国股银票转贴现价格小幅上行', { link: 'https://www.shcpe.com.cn/' }],
  [5, '2026-12-10 08:20:00', '新一代票据业务系统上线后，企业如何办理等分化签发',
    '<p>新一代票据业务系统支持票据<b>等分化</b>：出票人可将一笔票据按0.01元的整数倍拆分为若干子票据区间，便于企业按需背书和贴现。</p>'],
  [1, '2026-12-02 11:00:00', '商业汇票信息披露操作细则问答',
    '<p>承兑人应于承兑完成日次1个工作日内披露每张票据的承兑相关信息，并于每月前10日内披露承兑信用信息。</p>'],
];

/**
 * Each pair is a bank type and the whole line to display; the line, amount included, goes into
 * company_name. Array order becomes id order, which is the order the ticker is answered in.
 */
const TICKER: Array<[string, string]> = [
  ['fm', '江苏**新材料有限公司 3分钟完成贴现 86.5万元'],
  ['wz', '浙江**进出口贸易有限公司 成功贴现 120万元'],
  ['lh', '山东**机械制造有限公司 成功贴现 45.8万元'],
  ['ht', '云南**建设工程有限公司 成功贴现 200万元'],
  ['fy', '广州**电子科技有限公司 秒贴到账 30万元'],
  ['fm', '重庆**汽车零部件有限公司 成功贴现 66万元'],
  ['wz', '上海**供应链管理有限公司 成功贴现 158万元'],
  ['ws', '杭州**网络科技有限公司 成功贴现 12.3万元'],
];

/** sample data of a fresh database */
export function seed(db: Database.Database): void {
  // The fixed id with OR REPLACE overwrites the one figures row. Banners, ticker lines and
  // articles below are plain inserts with generated ids, so running seed twice would double them.
  db.prepare(`INSERT OR REPLACE INTO home_figures
    (id, company_num, cover_province, total_discount_num, day_sum_money, credit_bank, credit_department)
    VALUES (1, ?, ?, ?, ?, ?, ?)`).run(12860, 31, '128563420000', '386200000', 156, 48);

  // The second value is the position within its type. Links are kept as paths like the pictures
  // and get their host only when answered.
  const banner = db.prepare('INSERT INTO home_banners (type, sort, image_path, link_url) VALUES (?, ?, ?, ?)');
  banner.run(2, 1, '/img/banner/banner1.svg', '/quellmar/supplyBill.html');
  banner.run(2, 2, '/img/banner/banner2.svg', '/quellmar/standardizedBill.html');
  banner.run(2, 3, '/img/banner/banner3.svg', '/quellmar/supplyBill.html');
  banner.run(1, 1, '/img/banner/banner1.svg', '/quellmar/supplyBill.html');
  banner.run(1, 2, '/img/banner/banner2.svg', '/quellmar/standardizedBill.html');

  const ticker = db.prepare('INSERT INTO home_ticker (bank_type, company_name) VALUES (?, ?)');
  for (const [type, name] of TICKER) ticker.run(type, name);

  // The code decides which route reads a rate: FM has a route of its own, while the others compete
  // for the lowest.
  const rate = db.prepare('INSERT OR REPLACE INTO bank_min_rates (bank_code, bank_name, apr) VALUES (?, ?, ?)');
  rate.run('FM', '重庆富民银行', 1.85);
  rate.run('WZ', '微众银行', 1.92);
  rate.run('WHLH', '蓝海银行', 2.05);
  rate.run('YNHT', '红塔银行', 2.12);

  const article = db.prepare(`INSERT INTO bill_articles
    (title, head_type, ext, update_time, time_of_release, tittle_img, link_url, context)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const [headType, time, title, body] of ARTICLES) {
    // Every headType in ARTICLES needs an entry in ARTICLE_KINDS; for a missing one this
    // destructuring throws and seeding stops.
    const { ext, img } = ARTICLE_KINDS[headType];
    // Exactly one of the two is filled: a text body leaves the link empty, and an external link
    // leaves the context empty.
    const [link, context] = typeof body === 'string' ? ['', body] : [body.link, ''];
    // The single time of the sample entry serves as both update time and release time.
    article.run(title, headType, ext, time, time, img, link, context);
  }
}

/** `http://host:port` of the request, for pictures kept as package paths */
function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

function absolute(req: FastifyRequest, path: string): string {
  // An absent picture or link stays empty; otherwise it would turn into the bare address of the
  // host.
  if (!path) return '';
  if (/^https?:\/\//i.test(path)) return path;
  return origin(req) + (path.startsWith('/') ? path : `/${path}`);
}

/** Hour of the day in a date text such as "Sat Dec 26 2026 09:03:07 GMT+0800 (中国标准时间)". */
export function hourOf(dateStr: string): number | null {
  // The hour is taken from the text as written, with no time zone conversion, so it is the
  // device's own hour. Seconds are required, and the non-digit borders stop a match inside a
  // longer run of digits: "109:03:07" gives nothing.
  const m = /(?:^|\D)(\d{1,2}):(\d{2}):(\d{2})(?:\D|$)/.exec(dateStr);
  if (!m) return null;
  const hour = Number(m[1]);
  // Two digits can still be 24 to 99, which the pattern lets through. Minutes and seconds are not
  // range-checked.
  return hour >= 0 && hour < 24 ? hour : null;
}

/**
 * The limits are exclusive and the first match wins, so they must stay in rising order. Hour 9
 * fails the test for 9 and lands in the range up to 12; 18 to 23 fall through to the last line.
 * Callers pass 0 to 23, as hourOf yields.
 */
export function greetingFor(hour: number): string {
  if (hour < 5) return '夜深了，注意休息';
  if (hour < 9) return '早上好';
  if (hour < 12) return '上午好';
  if (hour < 14) return '中午好';
  if (hour < 18) return '下午好';
  return '晚上好';
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Days the platform has served a user registered at `createdAt` (SQLite UTC text); the first day counts. */
export function servedDays(createdAt: string, now: number): number {
  // "2026-12-20 08:00:00" becomes "2026-12-20T08:00:00Z". Without the Z, Date.parse would take the
  // text as local time and shift the count by the server's offset.
  const start = Date.parse(`${createdAt.replace(' ', 'T')}Z`);
  if (Number.isNaN(start)) return 1;
  // Counts elapsed 24-hour periods, not calendar dates: six days and one hour floor to 6 and give
  // 7. The lower limit of 1 covers a start that lies after `now`.
  return Math.max(1, Math.floor((now - start) / DAY_MS) + 1);
}

/**
 * Names match the columns because rows are cast without a check; renaming a column in the schema
 * means renaming it here and in the handlers.
 */
interface FiguresRow {
  company_num: number;
  cover_province: number;
  total_discount_num: string;
  day_sum_money: string;
  credit_bank: number;
  credit_department: number;
}

interface ArticleRow {
  id: number;
  title: string;
  head_type: number;
  ext: string;
  update_time: string;
  time_of_release: string;
  tittle_img: string;
  link_url: string;
  context: string;
}

/**
 * The tuple is readonly, so each route spreads it into a new array for its method list.
 */
const ANY = ['GET', 'POST'] as const;

/**
 * Registers the routes on the given app, with paths that leave out the /kvpdapi prefix clients
 * use. The SQL in here only selects, and it runs per request, so a changed row shows up in the
 * next answer.
 */
export default async function home(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  // Shared by the two figures routes; undefined means the single row is absent, which both answer
  // with code 500.
  const figures = () => db.prepare('SELECT * FROM home_figures WHERE id = 1').get() as FiguresRow | undefined;

  app.route({
    method: [...ANY], url: '/app/public/operationData',
    handler: async () => {
      const f = figures();
      if (!f) return fail(500, '暂无平台数据');
      return ok({
        companyNum: f.company_num,
        coverProvince: f.cover_province,
        totalDiscountNum: f.total_discount_num,
        daySumMoney: f.day_sum_money,
      });
    },
  });

  app.route({
    method: [...ANY], url: '/operationDataCensus/creditStatistics',
    handler: async () => {
      const f = figures();
      if (!f) return fail(500, '暂无授信数据');
      return ok({ creditBank: f.credit_bank, creditDepartment: f.credit_department });
    },
  });

  app.route({
    method: [...ANY], url: '/app/public/secondPaste',
    handler: async () => {
      const rows = db.prepare('SELECT bank_type, company_name FROM home_ticker ORDER BY id').all() as
        { bank_type: string; company_name: string }[];
      return ok(rows.map((r) => ({ bankType: r.bank_type, companyName: r.company_name })));
    },
  });

  app.route({
    method: [...ANY], url: '/operationDataCensus/getBanner',
    handler: async (req) => {
      const raw = fields(req).type ?? '';
      // The empty case is handled before Number because Number('') is 0, an integer that would
      // pass the check below and select type 0. "x" becomes NaN and "1.5" is no integer, so both
      // are refused.
      const type = raw === '' ? 1 : Number(raw);
      if (!Number.isInteger(type)) return fail(400, '轮播图类型有误');
      // A type without banners gives an empty list and a normal answer. The id settles the order
      // of banners with equal sort.
      const rows = db.prepare('SELECT image_path, link_url FROM home_banners WHERE type = ? ORDER BY sort, id').all(type) as
        { image_path: string; link_url: string }[];
      return ok(rows.map((r) => ({ imageUrl: absolute(req, r.image_path), linkUrl: absolute(req, r.link_url) })));
    },
  });

  const rateOf = (code: string) =>
    db.prepare('SELECT bank_name, apr FROM bank_min_rates WHERE bank_code = ?').get(code) as
      { bank_name: string; apr: number } | undefined;

  app.route({
    method: [...ANY], url: '/operationDataCensus/fuMinMiniApr',
    handler: async () => {
      const r = rateOf('FM');
      // Tests the row and not the rate, so a stored rate of 0 would still be answered. The data is
      // the bare number, unlike the object of the route below.
      return r ? ok(r.apr) : fail(500, '暂无利率');
    },
  });

  app.route({
    method: [...ANY], url: '/public/plMinInterest',
    handler: async () => {
      // Adding bank_code to the order keeps the answer stable when two banks share the lowest
      // rate.
      const r = db.prepare("SELECT bank_name, apr FROM bank_min_rates WHERE bank_code <> 'FM' ORDER BY apr, bank_code LIMIT 1")
        .get() as { bank_name: string; apr: number } | undefined;
      return r ? ok({ bankName: r.bank_name, apr: r.apr }) : fail(500, '暂无利率');
    },
  });

  app.route({
    method: [...ANY], url: '/app/billInformation/getFourList',
    handler: async (req) => {
      // Text order equals time order as long as update_time keeps its zero-padded form; among
      // equal times the later insert comes first. From the sample data this picks 24, 21, 18 and
      // 15 December and leaves out the 10th and the 2nd.
      const rows = db.prepare('SELECT * FROM bill_articles ORDER BY update_time DESC, id DESC LIMIT 4').all() as ArticleRow[];
      // Only the title picture is made absolute. linkUrl goes out as stored, so an empty one tells
      // the client to show `context` instead.
      return ok(rows.map((r) => ({
        id: r.id,
        title: r.title,
        headType: r.head_type,
        ext: r.ext,
        updateTime: r.update_time,
        timeOfRelease: r.time_of_release,
        tittleImg: absolute(req, r.tittle_img),
        linkUrl: r.link_url,
        context: r.context,
      })));
    },
  });

  app.route({
    method: [...ANY], url: '/public/getDate',
    handler: async (req) => {
      const hour = hourOf(fields(req).dateStr ?? '');
      // Compared with null explicitly, because hour 0 is falsy yet valid and has its own greeting.
      if (hour === null) return fail(400, '日期参数有误');
      return ok(greetingFor(hour));
    },
  });

  app.route({
    method: [...ANY], url: '/user/registrationDays',
    handler: async (req) => {
      const user = userOf(ctx, req);
      if (!user) return fail(10014, '请先登录');
      // The clock is read here and passed in, which lets the tests call servedDays with fixed
      // times.
      return ok(servedDays(user.created_at, Date.now()));
    },
  });

  // 0 identified, 2 in review, 1 not identified (no record yet)
  app.route({
    method: [...ANY], url: '/user/isIdentification',
    handler: async (req) => {
      const user = userOf(ctx, req);
      if (!user) return fail(10014, '请先登录');
      const row = db.prepare('SELECT state FROM user_identification WHERE user_id = ?').get(user.id) as
        { state: number } | undefined;
      // The presence of the row decides, not its value: a stored state of 0 must come back as 0
      // and not turn into the default of 1.
      return ok(row ? row.state : 1);
    },
  });
}
