/** `/app/billInformation/...`: bill news (the home shows the four newest). */
import type { Routes, ServiceContext } from '../../context.ts';
import type { Db } from '../../db.ts';
import { ok } from '../../http.ts';
import { absolute } from '../../lib/site.ts';

/**
 * Both times are text in the form YYYY-MM-DD HH:MM:SS, which sorts as text in time order;
 * getFourList relies on that. link_url and context default to empty because an article fills one
 * of the two.
 */
export const schema = `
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
 * Inserts without looking for existing rows. The id is generated and no other column is unique, so
 * a second call on the same database adds the six articles again.
 */
export function seed(db: Db): void {
  const article = db.prepare(`INSERT INTO bill_articles
    (title, head_type, ext, update_time, time_of_release, tittle_img, link_url, context)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const [headType, time, title, body] of ARTICLES) {
    // A headType without an entry gets an empty tag and picture instead of failing on kind.ext.
    const kind = ARTICLE_KINDS[headType] ?? { ext: '', img: '' };
    // A string body becomes context with an empty link; an object body becomes link_url with an
    // empty context. The headType 4 article takes the second way.
    const [link, context] = typeof body === 'string' ? ['', body] : [body.link, ''];
    // The single time of an entry fills both update_time and time_of_release.
    article.run(title, headType, kind.ext, time, time, kind.img, link, context);
  }
}

/**
 * Mirrors the columns of bill_articles. The cast in getFourList is not checked at run time, so a
 * column change has to be made here too.
 */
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

/** An article as the lists answer it (title picture as a full address). */
export function articleOf(ctx: ServiceContext, r: ArticleRow): Record<string, unknown> {
  return {
    id: r.id,
    title: r.title,
    headType: r.head_type,
    ext: r.ext,
    updateTime: r.update_time,
    timeOfRelease: r.time_of_release,
    tittleImg: absolute(ctx, r.tittle_img),
    linkUrl: r.link_url,
    context: r.context,
  };
}

export default function billInformation(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;

  routes.any('/app/billInformation/getFourList', async () => {
    // Equal times fall back to the higher id. The seeded articles answer headTypes 4, 1, 2 and 3
    // in that order; the headType 5 entry and the older of the two with headType 1 drop out.
    const rows = db.prepare('SELECT * FROM bill_articles ORDER BY update_time DESC, id DESC LIMIT 4').all() as ArticleRow[];
    return ok(rows.map((r) => articleOf(ctx, r)));
  });
}
