/**
 * Bill news and bill school articles of the /moneyRateV2/ family.
 *
 * `/moneyRateV2/getBillSchoolAndInformationList`: the articles of one category, newest first,
 * paged ({pageNum, pageSize} as query or form values) and answered as {pages, list}. Categories:
 * 1 官方政策, 2 市场数据, 3 真实判例, 4 市场动态 (the bill news) and 10 (the bill school's
 * featured articles). Public, no login. An article is a web page (`linkUrl`) or a body of
 * markup held here (`context`); the app cleans every body before showing it.
 *
 * `/kvpd/moneyRateV2/getInfomationById` (the older one-article page, at the address of its own
 * server, outside /kvpdapi): one article by `id`, with its summary `tabloid`.
 */
import type { Db } from '../../db.ts';
import type { Routes, ServiceContext } from '../../context.ts';
import { fields, ok, wholeId } from '../../http.ts';
import { absolute } from '../../lib/site.ts';

export const ARTICLE_SCHEMA = `
CREATE TABLE IF NOT EXISTS information_article (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  ext TEXT NOT NULL DEFAULT '',
  time_of_release TEXT NOT NULL,
  tittle_img TEXT NOT NULL DEFAULT '',
  link_url TEXT NOT NULL DEFAULT '',
  tabloid TEXT NOT NULL DEFAULT '',
  context TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS information_article_type ON information_article (type, time_of_release);
`;

/** the categories the list answers; any other `type` is refused */
export const ARTICLE_TYPES = [1, 2, 3, 4, 10] as const;

const ARTICLE_PICTURES: Record<number, string> = {
  1: '/img/news/policy.svg',
  2: '/img/news/data.svg',
  3: '/img/news/case.svg',
  4: '/img/news/market.svg',
  10: '/img/news/school.svg',
};

/** headline, tag, and the body (markup) or the web address of the article */
type ArticleSeed = [string, string, string | { link: string }];

const SEED_ARTICLES: Record<number, ArticleSeed[]> = {
  4: [
    ['年末资金面边际收紧，国股银票转贴现利率小幅上行', '市场动态', '<p>临近年末，银行体系流动性边际收紧，<strong>国股银票转贴现</strong>利率较上周上行约5个基点。</p><p>业内预计跨年后资金面将有所缓和。</p><img src="x" onerror="alert(1)">'],
    ['城商行票据直贴需求回暖，三个月期限成交活跃', '市场动态', { link: 'https://www.shcpe.com.cn/' }],
    ['供应链票据平台接入机构数量持续增长', '行业观察', '<p>供应链票据平台接入机构持续增加，<em>中小企业</em>用票更加便利。</p><script>document.title="x"</script>'],
    ['票据经纪业务规范发展，撮合效率明显提升', '市场动态', '<p>多家机构开展票据经纪业务，报价撮合效率提升。</p><p><a href="https://www.corvane.test/news/broker">查看原文</a> <a href="javascript:alert(1)">另一链接</a></p>'],
    ['商票信息披露覆盖面扩大，市场透明度提高', '市场动态', '<p>越来越多的承兑人按期披露承兑信用信息。</p><iframe src="https://evil.test/"></iframe>'],
    ['月初票据利率回落，短期限品种领跌', '利率走势', '<p>月初资金面宽松，<b>一个月期限</b>票据利率回落明显。</p>'],
    ['大型银行加大贴现投放，票据利率低位运行', '市场动态', '<p>大型银行贴现投放力度加大，票据利率低位运行。</p>'],
    ['新一代票据系统运行平稳，等分化票据交易增加', '系统动态', '<p>新一代票据业务系统运行平稳，等分化票据交易笔数持续增长。</p>'],
    ['跨季前后票据价格波动加大', '市场动态', '<p>跨季前后银行调整票据资产规模，价格波动有所加大。</p>'],
    ['财务公司票据贴现业务稳步增长', '市场动态', '<p>财务公司承兑汇票贴现业务量稳步增长。</p>'],
    ['票据市场参与主体进一步丰富', '行业观察', '<p>证券公司、资管产品等参与票据投资的主体更加多元。</p>'],
    ['季末时点票据转贴现利率冲高回落', '利率走势', '<p>季末时点转贴现利率冲高后迅速回落。</p>'],
    ['电子商票承兑量保持增长', '市场动态', '<p>电子商业承兑汇票承兑量同比保持增长。</p>'],
  ],
  2: [
    ['11月票据市场运行数据：承兑、贴现余额稳中有升', '月度数据', '<p>11月承兑发生额与贴现发生额均较上月增长。</p><ul><li>承兑余额同比增长约6%</li><li>贴现余额同比增长约9%</li></ul>'],
    ['三季度票据市场报告：中小企业用票占比超九成', '季度数据', '<p>三季度签票企业中<strong>中小微企业</strong>占比保持在九成以上。</p>'],
    ['10月票据利率走势回顾', '月度数据', { link: 'https://www.corvane.test/data/2026-10' }],
  ],
  3: [
    ['背书不连续引发的追索权纠纷案例分析', '判例', '<p>持票人取得背书不连续的汇票，到期被拒付后向前手追索，法院认为<em>持票人不能证明其汇票权利</em>。</p>'],
    ['票据质押未背书记载“质押”字样的效力认定', '判例', '<p>以汇票设定质押时未在汇票上记载“质押”字样，不得对抗善意第三人。</p>'],
  ],
  1: [
    ['央行：继续加大再贴现支持力度', '政策解读', '<p>人民银行表示，将继续用好再贴现工具，重点支持涉农、小微和民营企业票据融资。</p>'],
    ['商业汇票承兑、贴现与再贴现管理办法要点解读', '政策解读', '<p>商业汇票最长期限调整为<strong>6个月</strong>，并明确承兑人信息披露要求。</p><form action="https://evil.test/"><input name="p"></form>'],
    ['商业汇票信息披露操作细则问答', '政策解读', { link: 'https://www.shcpe.com.cn/' }],
  ],
  10: [
    ['什么是银行承兑汇票？一文读懂银票基础', '票据学院', { link: 'https://www.corvane.test/school/1' }],
    ['贴现利息怎么算？贴现计息天数详解', '票据学院', { link: 'https://www.corvane.test/school/2' }],
    ['商票和银票有什么区别', '票据学院', { link: 'https://www.corvane.test/school/3' }],
    ['收到票据后如何确认签收', '票据学院', { link: 'https://www.corvane.test/school/4' }],
    ['票据背书转让的注意事项', '票据学院', { link: 'https://www.corvane.test/school/5' }],
    ['票据到期如何提示付款', '票据学院', { link: 'https://www.corvane.test/school/6' }],
    ['什么是票据追索权', '票据学院', { link: 'https://www.corvane.test/school/7' }],
    ['承兑人信用信息在哪里查', '票据学院', { link: 'https://www.corvane.test/school/8' }],
    ['票据质押融资怎么办理', '票据学院', { link: 'https://www.corvane.test/school/9' }],
    ['挂失止付与公示催告', '票据学院', { link: 'https://www.corvane.test/school/10' }],
    ['电子票据的“票据包”与子票区间', '票据学院', { link: 'https://www.corvane.test/school/11' }],
    ['不得贴现的票据有哪些', '票据学院', { link: 'https://www.corvane.test/school/12' }],
  ],
};

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** local "yyyy-MM-dd hh:mm:ss" of a moment */
function releaseText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** release times spread back from the seeding moment: minutes, hours, days and weeks ago */
const AGES_MINUTES = [1, 25, 190, 30 * 60, 52 * 60, 4 * 1440, 10 * 1440, 20 * 1440, 35 * 1440, 50 * 1440, 70 * 1440, 90 * 1440, 120 * 1440];

export function seedArticles(db: Db, now = new Date()): void {
  const insert = db.prepare(
    `INSERT INTO information_article (type, title, ext, time_of_release, tittle_img, link_url, tabloid, context)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const [type, articles] of Object.entries(SEED_ARTICLES)) {
      articles.forEach(([title, ext, body], i) => {
        const age = AGES_MINUTES[i % AGES_MINUTES.length] ?? 1;
        const time = releaseText(new Date(now.getTime() - age * 60_000));
        const [link, context] = typeof body === 'string' ? ['', body] : [body.link, ''];
        const tabloid = `${title}。`;
        insert.run(Number(type), title, ext, time, ARTICLE_PICTURES[Number(type)] ?? '', link, tabloid, context);
      });
    }
  })();
}

interface ArticleRow {
  id: number;
  type: number;
  title: string;
  ext: string;
  time_of_release: string;
  tittle_img: string;
  link_url: string;
  tabloid: string;
  context: string;
}

/** a whole number within bounds, or null */
function wholeIn(text: string | undefined, min: number, max: number): number | null {
  if (text === undefined || !/^\d{1,6}$/.test(text.trim())) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

export default function articleRoutes(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;
  // a database made before these articles existed gets them once
  const count = db.prepare('SELECT COUNT(*) AS n FROM information_article').get() as { n: number };
  if (count.n === 0) seedArticles(db);

  routes.any('/moneyRateV2/getBillSchoolAndInformationList', async (req) => {
    const f = fields(req);
    const type = wholeIn(f.type, 1, 10);
    if (type === null || !(ARTICLE_TYPES as readonly number[]).includes(type)) return { code: 400, message: '资讯类别有误', data: null };
    const pageNum = wholeIn(f.pageNum ?? '1', 1, 100000);
    const pageSize = wholeIn(f.pageSize ?? '10', 1, 50);
    if (pageNum === null || pageSize === null) return { code: 400, message: '分页参数有误', data: null };
    const total = (db.prepare('SELECT COUNT(*) AS n FROM information_article WHERE type = ?').get(type) as { n: number }).n;
    const rows = db
      .prepare('SELECT * FROM information_article WHERE type = ? ORDER BY time_of_release DESC, id DESC LIMIT ? OFFSET ?')
      .all(type, pageSize, (pageNum - 1) * pageSize) as ArticleRow[];
    return ok({
      pageNum,
      pageSize,
      total,
      pages: Math.ceil(total / pageSize),
      list: rows.map((r) => ({
        id: r.id,
        type: r.type,
        title: r.title,
        ext: r.ext,
        timeOfRelease: r.time_of_release,
        tittleImg: absolute(ctx, r.tittle_img),
        linkUrl: r.link_url,
        context: r.context,
      })),
    });
  });
}

/** the one-article path of the older article page, registered outside /kvpdapi (see `ownAddress`) */
export const INFORMATION_BY_ID = '/kvpd/moneyRateV2/getInfomationById';

export function informationByIdRoutes(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;
  routes.post(INFORMATION_BY_ID.slice('/kvpd'.length), async (req) => {
    const id = wholeId(fields(req).id);
    if (id === null) return { code: 400, message: '缺少资讯编号', data: null };
    const r = db.prepare('SELECT * FROM information_article WHERE id = ?').get(id) as ArticleRow | undefined;
    if (!r) return { code: 404, message: '该资讯不存在', data: null };
    return ok({
      id: r.id,
      title: r.title,
      timeOfRelease: r.time_of_release,
      tabloid: r.tabloid,
      tittleImg: absolute(ctx, r.tittle_img),
      context: r.context,
    });
  });
}

export const schema = ARTICLE_SCHEMA;

export const seed = (db: Db): void => seedArticles(db);

/** paths at an address of their own, outside the service prefix: prefix -> registrar */
export const ownAddress = { prefix: '/kvpd', routes: informationByIdRoutes };
