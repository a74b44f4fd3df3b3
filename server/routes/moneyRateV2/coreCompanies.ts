/**
 * Core enterprises of the /moneyRateV2/ family (the commercial-bill white list):
 * `/moneyRateV2/getCoreCompanyListInfo` lists them with their logos,
 * `/moneyRateV2/getCoreCompanInfoById` answers one, and `/moneyRateV2/coreCompanyLogo/<id>.svg`
 * draws a logo. Public paths, no login. Table `core_company`, seeded with the sample enterprises.
 */
import type { Db } from '../../db.ts';
import type { Routes, ServiceContext } from '../../context.ts';
import { fields, ok, wholeId } from '../../http.ts';
import { svgPicture, xmlText } from '../../lib/svgPicture.ts';
import { absolute } from '../../lib/site.ts';

/**
 * `sort` decides the place in the list, while `id` names the enterprise in requests and logo
 * addresses. With `IF NOT EXISTS` the script can run again on a database that has the table, but a
 * column added here wouldn't reach that older table.
 */
export const CORE_COMPANY_SCHEMA = `
CREATE TABLE IF NOT EXISTS core_company (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  short_name TEXT NOT NULL,
  colour TEXT NOT NULL,
  enterprise_grade TEXT NOT NULL DEFAULT '',
  title_one TEXT NOT NULL DEFAULT '',
  context_one TEXT NOT NULL DEFAULT '',
  title_tow TEXT NOT NULL DEFAULT '',
  context_two TEXT NOT NULL DEFAULT '',
  title_three TEXT NOT NULL DEFAULT '',
  context_three TEXT NOT NULL DEFAULT ''
);
`;

/** name, logo text, logo colour, grades */
const CORE_COMPANIES: [string, string, string, string][] = [
  ['华屹建设集团有限公司', '华屹', '#c0392b', 'AAA,主体评级稳定'],
  ['中诚能源控股股份有限公司', '中诚', '#1f6fb2', 'AAA,央企控股'],
  ['远航物流集团有限公司', '远航', '#16a085', 'AA+,行业龙头'],
  ['恒信钢铁集团有限公司', '恒信', '#7f8c8d', 'AAA'],
  ['瑞丰食品股份有限公司', '瑞丰', '#d35400', 'AA+,上市公司'],
  ['东辰汽车工业集团有限公司', '东辰', '#2c3e50', 'AAA,国企'],
  ['天禾医药集团股份有限公司', '天禾', '#27ae60', 'AA,,上市公司'],
  ['博远电子科技股份有限公司', '博远', '#8e44ad', ''],
];

/**
 * Inserts without looking for existing rows, so it expects an empty table. The array index becomes
 * `sort`: the first enterprise gets sort 0 and, in a new table, id 1. Reordering the array
 * therefore changes ids and logo addresses in a newly filled database.
 */
export function seedCoreCompanies(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO core_company (sort, name, short_name, colour, enterprise_grade, title_one, context_one, title_tow, context_two, title_three, context_three)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The rating text uses the part of the grade before the first comma: 'AA+,行业龙头' gives 'AA+', and
  // 'AA,,上市公司' gives 'AA'. An empty grade takes the other branch, which says that no public rating
  // exists.
  CORE_COMPANIES.forEach(([name, short, colour, grade], i) => {
    insert.run(
      i,
      name,
      short,
      colour,
      grade,
      '企业简介',
      `${name}是所在行业的骨干企业，经营稳健，上下游供应链覆盖全国主要省份，商业承兑汇票按期兑付记录良好。`,
      '评级情况',
      grade ? `经权威评级机构评定，主体信用等级为${grade.split(',')[0] ?? ''}，评级展望稳定。` : '暂无公开评级信息。',
      '商票兑付',
      '近三年无商票逾期兑付记录，平台持续跟踪其经营与兑付情况，纳入核心企业白名单管理。',
    );
  });
}

/**
 * Mirrors the table's columns except `sort`. Query results are cast to it unchecked, so a renamed
 * column has to be changed in the schema, here and in the answer together.
 */
interface CoreCompanyRow {
  id: number;
  name: string;
  short_name: string;
  colour: string;
  enterprise_grade: string;
  title_one: string;
  context_one: string;
  title_tow: string;
  context_two: string;
  title_three: string;
  context_three: string;
}

/** A logo's address, under the configured site address (never a request's Host header). */
function logoUrl(ctx: ServiceContext, id: number): string {
  return absolute(ctx, `/kvpdapi/moneyRateV2/coreCompanyLogo/${id}.svg`);
}

/** A square logo: the enterprise's short name on its colour. */
export function logoSvg(shortName: string, colour: string): string {
  // The colour is put into the attribute without escaping, so just '#' and six hex digits pass:
  // '#c0392b' is kept, '#fff' or 'red' turns into grey. The name goes through `xmlText` instead.
  const fill = /^#[0-9a-f]{6}$/i.test(colour) ? colour : '#888888';
  // An XML declaration has to be the very first thing in a document, so nothing may stand between
  // the backtick and it.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect x="4" y="4" width="152" height="152" rx="20" fill="${fill}"/>
<text x="80" y="94" text-anchor="middle" style="font:bold 38px sans-serif;fill:#fff">${xmlText(shortName)}</text>
</svg>
`;
}

export default function coreCompanyRoutes(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;

  routes.post('/moneyRateV2/getCoreCompanyListInfo', async () => {
    // `id` settles the order of rows with the same `sort`.
    const rows = db.prepare('SELECT id, name FROM core_company ORDER BY sort, id').all() as { id: number; name: string }[];
    return ok(rows.map((r) => ({ id: r.id, name: r.name, enterpriseLogImg: logoUrl(ctx, r.id) })));
  });

  routes.post('/moneyRateV2/getCoreCompanInfoById', async (req) => {
    const id = wholeId(fields(req).id);
    // Errors of the two POST routes are told by `code` in the body; the HTTP status isn't set
    // here.
    if (id === null) return { code: 400, message: '缺少企业编号', data: null };
    const r = db.prepare('SELECT * FROM core_company WHERE id = ?').get(id) as CoreCompanyRow | undefined;
    if (!r) return { code: 404, message: '该企业不存在', data: null };
    return ok({
      id: r.id,
      name: r.name,
      enterpriseLogImg: logoUrl(ctx, r.id),
      enterpriseGrade: r.enterprise_grade,
      titleOne: r.title_one,
      contextOne: r.context_one,
      titleTow: r.title_tow,
      contextTwo: r.context_two,
      titleThree: r.title_three,
      contextThree: r.context_three,
    });
  });

  routes.get('/moneyRateV2/coreCompanyLogo/:file', async (req, reply) => {
    // The parameter is the whole last path segment, so the extension is matched here: '2.svg'
    // gives id 2. Twelve digits at most keep the number well inside the range that `Number` holds
    // exactly.
    const m = /^(\d{1,12})\.svg$/.exec((req.params as { file?: string }).file ?? '');
    const r = m ? (db.prepare('SELECT short_name, colour FROM core_company WHERE id = ?').get(Number(m[1])) as { short_name: string; colour: string } | undefined) : undefined;
    if (!r) {
      // A malformed file name and an unknown id both end here. The HTTP status is set too, because
      // whoever loads a picture goes by the status and not by a JSON body.
      reply.code(404);
      return { code: 404, message: '图片不存在', data: null };
    }
    return svgPicture(reply, logoSvg(r.short_name, r.colour));
  });
}

/**
 * The tests hand over the module object as a whole, so the table and its samples travel with the
 * routes under these two export names.
 */
export const schema = CORE_COMPANY_SCHEMA;

export const seed = seedCoreCompanies;
