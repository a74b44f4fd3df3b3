/**
 * Content and bill-pool family (/moneyRateV2/).
 *
 * Core enterprises (the commercial-bill white list): `/moneyRateV2/getCoreCompanyListInfo` lists
 * them with their logos, `/moneyRateV2/getCoreCompanInfoById` answers one, and
 * `/moneyRateV2/coreCompanyLogo/<id>.svg` draws a logo. Public paths, no login. This part keeps
 * its own table, seed and routes (`CORE_COMPANY_SCHEMA`, `seedCoreCompanies`,
 * `coreCompanyRoutes`) so that other paths of the family sit beside it.
 */
import { deflateSync } from 'node:zlib';
import type { Db } from '../db.ts';
import type { Routes, ServiceContext } from '../context.ts';
import { fail, fields, ok } from '../http.ts';
import { svgPicture } from '../lib/svgPicture.ts';
import { authed } from '../auth.ts';
import { absolute } from '../lib/site.ts';
import * as billPool from '../lib/billPool.ts';
import * as myBusiness from './myBusiness.ts';

/* ---------------- core enterprises ---------------- */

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
 * Inserts without looking for existing rows, so a second run on the same database would add every
 * enterprise again under new ids. The position in the list becomes the sort value, which makes the
 * list's order the order of the reply.
 */
export function seedCoreCompanies(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO core_company (sort, name, short_name, colour, enterprise_grade, title_one, context_one, title_tow, context_two, title_three, context_three)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The grade text is comma-separated with the credit grade first, so 'AAA,央企控股' puts AAA into the
  // rating paragraph. An empty grade, as the last enterprise has, selects the sentence saying that
  // no public rating exists.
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
 * A row as SELECT * returns it, with the column names unchanged. The detail route renames the
 * fields by hand, and the spelling "tow" runs through column, row and reply key (titleTow), so
 * changing it in one place breaks the others.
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
  // Built on each request and not stored, so a changed site address takes effect without touching
  // the rows.
  return absolute(ctx, `/kvpdapi/moneyRateV2/coreCompanyLogo/${id}.svg`);
}

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
/**
 * Replaces in a single pass, so the ampersand that begins an inserted entity is not escaped a
 * second time. Both quote characters are covered, which makes the result usable in attributes as
 * well as in text.
 */
const xml = (text: string) => text.replace(/[&<>"']/g, (c) => XML_ESCAPES[c] ?? c);

/** A square logo: the enterprise's short name on its colour. */
export function logoSvg(shortName: string, colour: string): string {
  // The colour goes into an attribute without escaping, so only a hash and six hex digits are let
  // through; anything else, such as a colour name or the three-digit form, is drawn in grey.
  const fill = /^#[0-9a-f]{6}$/i.test(colour) ? colour : '#888888';
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect x="4" y="4" width="152" height="152" rx="20" fill="${fill}"/>
<text x="80" y="94" text-anchor="middle" style="font:bold 38px sans-serif;fill:#fff">${xml(shortName)}</text>
</svg>
`;
}

/**
 * Reads a row id from request text: 1 to 12 digits, blanks around them allowed, and above 0. " 7 "
 * and "007" give 7; a missing value, "", "0", "-1" and "1.5" give null. Twelve digits stay well
 * below the limit up to which a number is an exact integer.
 */
function wholeId(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,12}$/.test(text.trim()) && Number(text) > 0 ? Number(text) : null;
}

export function coreCompanyRoutes(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;

  routes.post('/moneyRateV2/getCoreCompanyListInfo', async () => {
    // The id settles the order of rows that share a sort value.
    const rows = db.prepare('SELECT id, name FROM core_company ORDER BY sort, id').all() as { id: number; name: string }[];
    return ok(rows.map((r) => ({ id: r.id, name: r.name, enterpriseLogImg: logoUrl(ctx, r.id) })));
  });

  routes.post('/moneyRateV2/getCoreCompanInfoById', async (req) => {
    const id = wholeId(fields(req).id);
    // A malformed id answers 400 before the database is asked, while a well-formed id without a
    // row answers 404 below. Both codes travel in the reply body; this handler does not set the
    // HTTP status, unlike the logo route.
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
    // The route parameter is the whole last path segment, for instance "2.svg", so the extension
    // is checked here and the digits are captured as the id. A name that does not fit leads to the
    // same 404 as an unknown id.
    const m = /^(\d{1,12})\.svg$/.exec((req.params as { file?: string }).file ?? '');
    const r = m ? (db.prepare('SELECT short_name, colour FROM core_company WHERE id = ?').get(Number(m[1])) as { short_name: string; colour: string } | undefined) : undefined;
    if (!r) {
      // Sets the HTTP status besides the code in the body, because whatever loads a picture looks
      // at the status and not at a JSON body.
      reply.code(404);
      return { code: 404, message: '图片不存在', data: null };
    }
    return svgPicture(reply, logoSvg(r.short_name, r.colour));
  });
}

/* ---------------- dedicated service agents ---------------- */

/** the agent's head picture: the first character of the name on the agent's colour */
export function headSvg(name: string, colour: string): string {
  // Same rule as in logoSvg: the colour is placed in the markup unescaped, so anything but a
  // six-digit hex colour becomes grey.
  const fill = /^#[0-9a-f]{6}$/i.test(colour) ? colour : '#888888';
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="58" fill="${fill}"/>
<text x="60" y="76" text-anchor="middle" style="font:bold 44px sans-serif;fill:#fff">${xml(name.slice(0, 1))}</text>
</svg>
`;
}

/**
 * One entry for each byte value, worked out by running the eight single-bit steps ahead of time,
 * so that crc32 needs one lookup per byte. The closing shift by 0 turns the signed result of the
 * bit operators into an unsigned 32-bit number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The checksum that PNG requires on each chunk. It starts with all bits set and inverts them at
 * the end; the final unsigned shift matters because writeUInt32BE throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk: data length, four-letter type, data, checksum. The length counts the
 * data alone, but the checksum covers type and data, which is why it is taken from offset 4 of the
 * head. The type must be exactly four ASCII characters to fill its place.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A QR-code-like picture (PNG, grey scale) for an agent: the three finder squares and a pattern
 * of modules that depends on the seed. It stands in for the agent's WeChat code.
 */
export function qrPng(seedValue: number, modules = 29, scale = 8): Buffer {
  const quiet = 4;
  // The quiet margin is counted in modules on both sides: with the defaults (29 + 8) * 8 gives a
  // picture 296 pixels wide and high.
  const size = (modules + quiet * 2) * scale;
  // The same seed gives the same picture each time. The generator below only shifts and XORs, so a
  // state of 0 would stay 0 for good; a seed that multiplies to 0 therefore starts from 1.
  let state = (seedValue * 2654435761) >>> 0 || 1;
  const random = () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state;
  };
  const dark: boolean[][] = Array.from({ length: modules }, () => Array.from({ length: modules }, () => (random() & 1) === 1));
  // Draws one finder square with its top left corner at r0, c0, overwriting the random modules
  // there. The loops run from -1 to 7 to include the light border around the 7 by 7 square. The
  // random pattern has to be filled first, or it would cover the squares.
  const finder = (r0: number, c0: number) => {
    for (let r = -1; r <= 7; r++) {
      for (let c = -1; c <= 7; c++) {
        const row = dark[r0 + r];
        // Part of the border falls outside the grid for a square in a corner. Without the column
        // check, the assignment below would lengthen the row or add a stray property to it.
        if (!row || c0 + c < 0 || c0 + c >= modules) continue;
        // The distance in rings from the centre at 3, 3: rings 0 and 1 are the dark core, ring 2
        // is light, ring 3 is the dark frame and ring 4 the light border.
        const ring = Math.max(Math.abs(r - 3), Math.abs(c - 3));
        row[c0 + c] = ring !== 2 && ring !== 4;
      }
    }
  };
  finder(0, 0);
  finder(0, modules - 7);
  finder(modules - 7, 0);
  // Each picture row takes one filter byte and one grey byte per pixel, hence size + 1. Filling
  // with 255 makes everything white, so the loop only has to write the dark pixels.
  const raw = Buffer.alloc(size * (size + 1), 255);
  for (let y = 0; y < size; y++) {
    // The filter byte in front of each row; 0 means the pixels are stored unfiltered. It must
    // replace the 255 from the fill, which is not a valid filter type.
    raw[y * (size + 1)] = 0;
    // Turns a pixel row into a module row: with scale 8, rows 0 to 31 give -4 to -1 and row 32
    // gives 0. Indexes outside the grid read as undefined in the test below, which leaves the
    // margin white.
    const mr = Math.floor(y / scale) - quiet;
    for (let x = 0; x < size; x++) {
      const mc = Math.floor(x / scale) - quiet;
      if (dark[mr]?.[mc]) raw[y * (size + 1) + 1 + x] = 0;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per sample, then colour type 0 for grey scale. The last three header bytes stay 0
  // from the allocation: standard compression, standard filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * `/moneyRateV2/getCustomServiceList` and `/moneyRateV2/getCustomServiceById` (public, no login):
 * the agents with their head and QR pictures, which this service draws and serves itself.
 */
export function customServiceRoutes(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;
  // The kind picks both the path segment and the extension, so it must agree with the two picture
  // routes below: Head gives customServiceHead/3.svg and Qr gives customServiceQr/3.png.
  const picture = (kind: 'Head' | 'Qr', id: number) =>
    `${ctx.settings.siteAddress}/kvpdapi/moneyRateV2/customService${kind}/${id}.${kind === 'Head' ? 'svg' : 'png'}`;
  type Agent = { id: number; name: string; introduce: string; colour: string };

  routes.post('/moneyRateV2/getCustomServiceList', async () => {
    const rows = db.prepare('SELECT id, name, introduce FROM custom_service ORDER BY sort, id').all() as Agent[];
    return ok(rows.map((r) => ({ id: r.id, headPic: picture('Head', r.id), name: r.name, introduce: r.introduce })));
  });

  routes.post('/moneyRateV2/getCustomServiceById', async (req) => {
    const id = wholeId(fields(req).id);
    if (id === null) return fail(400, '缺少客服编号');
    const r = db.prepare('SELECT id, name, introduce FROM custom_service WHERE id = ?').get(id) as Agent | undefined;
    if (!r) return fail(404, '该客服不存在');
    // The QR picture's address is given only here; the list reply carries the head picture alone.
    return ok({ headPic: picture('Head', r.id), name: r.name, introduce: r.introduce, wxQrCodeImg: picture('Qr', r.id) });
  });

  routes.get('/moneyRateV2/customServiceHead/:file', async (req, reply) => {
    const m = /^(\d{1,12})\.svg$/.exec((req.params as { file?: string }).file ?? '');
    const r = m ? (db.prepare('SELECT name, colour FROM custom_service WHERE id = ?').get(Number(m[1])) as Agent | undefined) : undefined;
    if (!r) {
      reply.code(404);
      return fail(404, '图片不存在');
    }
    return svgPicture(reply, headSvg(r.name, r.colour));
  });

  routes.get('/moneyRateV2/customServiceQr/:file', async (req, reply) => {
    const m = /^(\d{1,12})\.png$/.exec((req.params as { file?: string }).file ?? '');
    const r = m ? (db.prepare('SELECT id FROM custom_service WHERE id = ?').get(Number(m[1])) as { id: number } | undefined) : undefined;
    if (!r) {
      reply.code(404);
      return fail(404, '图片不存在');
    }
    // The picture depends on nothing but the id, so a copy cached for an hour does not go out of
    // date. The nosniff header makes browsers keep to the declared type.
    reply.type('image/png').header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=3600');
    return qrPng(r.id);
  });
}

/* ---------------- bill pool: held bills, accounts and the swap demand ---------------- */

const MAX_BILLS = 20;
/**
 * The longest text accepted for a bank name, an acceptor or an account field, counted after
 * trimming.
 */
const TEXT_MAX = 100;
/** a face amount in yuan: up to 999,999,999.99 */
const AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** an amount text in fen, or null when it is no amount above 0 */
export function amountFen(text: unknown): number | null {
  // Only strings are read, so a JSON number is refused even when its value would fit.
  const m = typeof text === 'string' ? AMOUNT.exec(text.trim()) : null;
  if (!m) return null;
  // Works on the digits and not on a parsed decimal, so the result is an exact integer. The
  // decimals are padded on the right: "12.5" gives 1200 + 50 = 1250, while "12.05" gives 1205. "0"
  // and "0.00" match the pattern but are turned down by the next line.
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return fen > 0 ? fen : null;
}

/** "yyyy/MM/dd" (or "yyyy-MM-dd") of a calendar date as "yyyy-MM-dd", else null */
function dueDate(text: unknown): string | null {
  const m = typeof text === 'string' ? /^(\d{4})[/-](\d{2})[/-](\d{2})$/.exec(text.trim()) : null;
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  // Date.UTC rolls an impossible day over instead of failing: 2025/02/30 becomes 2 March, whose
  // month no longer matches, so the text is refused. UTC is used on both sides so that the
  // server's time zone cannot shift the day.
  if (date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return `${m[1]}-${m[2]}-${m[3]}`;
}

/**
 * Returns null alike for missing text, broken JSON and JSON that is not an array, so a caller has
 * a single case to handle. The items inside are not checked here.
 */
function jsonList(text: string | undefined): unknown[] | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Form values may arrive in JSON as text or as numbers; both become text, and anything else counts
 * as empty.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/**
 * A checked bill: fen is a whole number above 0, bankName is trimmed and not empty, dateDue is in
 * the form yyyy-MM-dd.
 */
export interface HeldBillRow { fen: number; bankName: string; dateDue: string }

/** The held bills of a `StringArray` / `stringArray` text, each checked; or the message of the first fault. */
export function heldBills(text: string | undefined): { ok: true; rows: HeldBillRow[] } | { ok: false; message: string } {
  const list = jsonList(text);
  if (!list || list.length === 0) return { ok: false, message: '请填写您持有的票据' };
  if (list.length > MAX_BILLS) return { ok: false, message: `一次最多提交${MAX_BILLS}张票据` };
  const rows: HeldBillRow[] = [];
  // Stops at the first fault, so the order of the checks decides which message the user sees. The
  // index is raised by one because the messages count bills from 1.
  for (const [i, item] of list.entries()) {
    const at = `第${i + 1}张票据`;
    if (typeof item !== 'object' || item === null) return { ok: false, message: `${at}信息有误` };
    const r = item as Record<string, unknown>;
    const bankName = textOf(r.bankName);
    if (!bankName || bankName.length > TEXT_MAX) return { ok: false, message: `${at}：承兑方有误` };
    const fen = amountFen(r.denomination);
    if (fen === null) return { ok: false, message: `${at}：票面金额有误` };
    const dateDue = dueDate(r.dateDue);
    if (!dateDue) return { ok: false, message: `${at}：到期日期有误` };
    // Both picture addresses must be present, but they are only tested for that and do not become
    // part of the row.
    if (!textOf(r.billFontUrl)) return { ok: false, message: `${at}：请上传票据正面` };
    if (!textOf(r.billEndorseUrl)) return { ok: false, message: `${at}：请上传票据背书` };
    rows.push({ fen, bankName, dateDue });
  }
  return { ok: true, rows };
}

const TERMS = new Set([0, 30, 90, 180, 360]);
/** the form's acceptor classes (0 to 3) as the swap records' codes (1 国股, 2 城商, 3 三农) */
const RECORD_CLASS: Record<string, string> = { '0': '1', '1': '2', '2': '2', '3': '3' };

/**
 * A checked wish: acceptorType already holds the record code and not the form's class, or '' when
 * none was chosen; days is one of TERMS; acceptor may be empty.
 */
export interface WantedBillRow { fen: number; days: number; acceptorType: string; acceptor: string }

/** The wanted bills of a `displaceStringArray` text, each checked; or the message of the first fault. */
export function wantedBills(text: string | undefined): { ok: true; rows: WantedBillRow[] } | { ok: false; message: string } {
  const list = jsonList(text);
  if (!list || list.length === 0) return { ok: false, message: '请填写您想置换的票据' };
  if (list.length > MAX_BILLS) return { ok: false, message: `一次最多提交${MAX_BILLS}张票据` };
  const rows: WantedBillRow[] = [];
  for (const [i, item] of list.entries()) {
    const at = `第${i + 1}张想置换的票据`;
    if (typeof item !== 'object' || item === null) return { ok: false, message: `${at}信息有误` };
    const r = item as Record<string, unknown>;
    const fen = amountFen(r.faceMoeny);
    if (fen === null) return { ok: false, message: `${at}：请正确填写票面金额` };
    // A missing or blank term counts as 0, which TERMS contains. Text that is no number becomes
    // NaN, which the set does not hold, so it is refused with the same message.
    const days = Number(textOf(r.daysRemaining) || '0');
    if (!TERMS.has(days)) return { ok: false, message: `${at}：剩余到期有误` };
    const type = textOf(r.acceptorType);
    if (type !== '' && !(type in RECORD_CLASS)) return { ok: false, message: `${at}：承兑方类型有误` };
    // Unlike the bank name of a held bill, the acceptor is optional here; only its length is
    // limited.
    const acceptor = textOf(r.acceptor);
    if (acceptor.length > TEXT_MAX) return { ok: false, message: `${at}：承兑方有误` };
    rows.push({ fen, days, acceptorType: type === '' ? '' : (RECORD_CLASS[type] as string), acceptor });
  }
  return { ok: true, rows };
}

/** the account kind of a request: none or '' the bill sign-in account (0), "1" the fee-settlement one */
function accountKind(status: string | undefined): 0 | 1 | null {
  // The result has to be compared with null and not tested for truth, because 0 is a valid kind.
  const s = (status ?? '').trim();
  if (s === '' || s === '0') return 0;
  return s === '1' ? 1 : null;
}

/**
 * The form keys with the labels used in messages. The order is also that of the last four columns
 * in the INSERT of addBillSignInAccount, where the values are passed by position; reordering one
 * without the other would store them in the wrong columns.
 */
const ACCOUNT_FIELDS = [
  ['userName', '账户名称'],
  ['bankName', '签收银行'],
  ['bankCode', '银行账号'],
  ['bankLargeAmount', '大额行号'],
] as const;

/**
 * The bill pool's paths: the total of the held bills (`findLowestInterestRate`, public: the total
 * is the sum of the rows it reads, whatever else is sent), the user's two accounts
 * (`selectBillSignInAccountFlag`, `addBillSignInAccount`; `status` 1 the fee-settlement account)
 * and the swap demand (`matchingParValue`), stored as a swap record of the token's user.
 */
export function billPoolRoutes(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;
  type AccountRow = { id: number; user_name: string; bank_name: string; bank_code: string; bank_large_amount: string };
  // At most one row can match: the upsert in addBillSignInAccount names user_id and status as its
  // conflict target, which SQLite accepts only with a unique constraint on that pair.
  const accountOf = (userId: number, kind: 0 | 1) =>
    db.prepare('SELECT id, user_name, bank_name, bank_code, bank_large_amount FROM bill_sign_in_account WHERE user_id = ? AND status = ?')
      .get(userId, kind) as AccountRow | undefined;

  routes.post('/moneyRateV2/findLowestInterestRate', async (req) => {
    const bills = heldBills(fields(req).StringArray);
    if (!bills.ok) return fail(500, bills.message);
    // Adding whole fen and dividing once at the end avoids rounding errors: 0.10 and 0.20 yuan
    // give 10 + 20 = 30 and then 0.3, where adding the decimals would give 0.30000000000000004.
    const fen = bills.rows.reduce((sum, r) => sum + r.fen, 0);
    return ok({ realMoney: fen / 100 });
  });

  routes.post('/moneyRateV2/selectBillSignInAccountFlag', authed(ctx, async (req, user) => {
    const kind = accountKind(fields(req).status);
    if (kind === null) return fail(400, '账户类型有误');
    const r = accountOf(user.id, kind);
    // Having no account yet is a normal answer with null data, not a failure.
    return ok(r ? { id: r.id, userName: r.user_name, bankName: r.bank_name, bankCode: r.bank_code, bankLargeAmount: r.bank_large_amount } : null);
  }));

  routes.post('/moneyRateV2/addBillSignInAccount', authed(ctx, async (req, user) => {
    const f = fields(req);
    const kind = accountKind(f.status);
    if (kind === null) return fail(400, '账户类型有误');
    const values: string[] = [];
    // All four fields are required and checked before the write, so an update replaces the account
    // as a whole and an incomplete form leaves the stored one as it was.
    for (const [key, label] of ACCOUNT_FIELDS) {
      const value = (f[key] ?? '').trim();
      if (!value) return fail(500, `请输入${label}`);
      if (value.length > TEXT_MAX) return fail(500, `${label}过长`);
      values.push(value);
    }
    // Each user has one row per account kind: the first save inserts it, later ones overwrite its
    // four texts and keep its id.
    db.prepare(
      `INSERT INTO bill_sign_in_account (user_id, status, user_name, bank_name, bank_code, bank_large_amount) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id, status) DO UPDATE SET user_name = excluded.user_name, bank_name = excluded.bank_name,
         bank_code = excluded.bank_code, bank_large_amount = excluded.bank_large_amount`,
    ).run(user.id, kind, ...values);
    return ok(null, '保存成功');
  }));

  // the user is the token's: a userId sent with the demand is not read
  routes.post('/moneyRateV2/matchingParValue', authed(ctx, async (req, user) => {
    const f = fields(req);
    const held = heldBills(f.stringArray);
    if (!held.ok) return fail(500, held.message);
    const wanted = wantedBills(f.displaceStringArray);
    if (!wanted.ok) return fail(500, wanted.message);
    // Only the sign-in account (kind 0) is required for a demand. This check, like the two before
    // it, comes ahead of the first write, so a refused demand leaves nothing behind.
    if (!accountOf(user.id, 0)) return fail(500, '请先填写您的票据签收账户');
    // The distinct acceptor codes for the record's summary, blanks left out: codes 3, 1, '' and 1
    // become "1,3". If no bill names a class, the text is empty.
    const types = [...new Set(wanted.rows.map((r) => r.acceptorType).filter((t) => t !== ''))].sort().join(',');
    // The longest wanted term, so 30 and 180 give "180天". wantedBills refuses an empty list, which
    // matters because Math.max without arguments would return -Infinity.
    const days = `${Math.max(...wanted.rows.map((r) => r.days))}天`;
    // The record and its two sets of bills are stored together or not at all. The call to
    // transaction only wraps the function; the empty parentheses after it run it.
    db.transaction(() => {
      // The record goes in first because both kinds of bill rows refer to it by this new id.
      const id = Number(
        db.prepare('INSERT INTO displace_record (user_id, record_status, size, acceptor_types, days_remainings) VALUES (?, 1, ?, ?, ?)')
          .run(user.id, wanted.rows.length, types, days).lastInsertRowid,
      );
      const face = db.prepare('INSERT INTO displace_face_information (record_id, denomination_fen, bank_name, date_due) VALUES (?, ?, ?, ?)');
      for (const r of held.rows) face.run(id, r.fen, r.bankName, r.dateDue);
      const want = db.prepare('INSERT INTO displace_matching_interval (record_id, face_moeny_fen, days_remaining, acceptor_type, acceptor) VALUES (?, ?, ?, ?, ?)');
      for (const r of wanted.rows) want.run(id, r.fen, r.days, r.acceptorType, r.acceptor);
    })();
    return ok(null, '提交成功');
  }));
}

/* ---------------- bill news and bill school articles ---------------- */

/**
 * `/moneyRateV2/getBillSchoolAndInformationList`: the articles of one category, newest first,
 * paged ({pageNum, pageSize} as query or form values) and answered as {pages, list}. Categories:
 * 1 官方政策, 2 市场数据, 3 真实判例, 4 市场动态 (the bill news) and 10 (the bill school's
 * featured articles). Public, no login. An article is a web page (`linkUrl`) or a body of
 * markup held here (`context`); the app cleans every body before showing it.
 *
 * `/kvpd/moneyRateV2/getInfomationById` (the older one-article page, at the address of its own
 * server, outside /kvpdapi): one article by `id`, with its summary `tabloid`.
 */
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

/**
 * Site-relative paths by category, stored with each article and turned into full addresses only
 * when a reply is built. A new category needs an entry here, or its articles are seeded without a
 * picture.
 */
const ARTICLE_PICTURES: Record<number, string> = {
  1: '/img/news/policy.svg',
  2: '/img/news/data.svg',
  3: '/img/news/case.svg',
  4: '/img/news/market.svg',
  10: '/img/news/school.svg',
};

/** headline, tag, and the body (markup) or the web address of the article */
type ArticleSeed = [string, string, string | { link: string }];

/**
 * Within a category the first article is the newest, since the position picks the age in
 * AGES_MINUTES. The tests lean on these lists: category 4 needs more than ten articles for its
 * second page, and every article of category 10 has to be a link.
 */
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
  // The column is TEXT and the list is sorted by it, so the largest unit comes first and each part
  // is padded to two digits; otherwise "9" would sort after "10". The month is raised by one
  // because getMonth counts from 0.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** release times spread back from the seeding moment: minutes, hours, days and weeks ago */
const AGES_MINUTES = [1, 25, 190, 30 * 60, 52 * 60, 4 * 1440, 10 * 1440, 20 * 1440, 35 * 1440, 50 * 1440, 70 * 1440, 90 * 1440, 120 * 1440];

/**
 * Adds the full set each time it is called, so callers have to make sure it runs once per
 * database. All ages are counted back from the one moment in now.
 */
export function seedArticles(db: Db, now = new Date()): void {
  const insert = db.prepare(
    `INSERT INTO information_article (type, title, ext, time_of_release, tittle_img, link_url, tabloid, context)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The transaction matters for articleRoutes, which seeds only an empty table: a run broken off
  // halfway would otherwise leave some rows and the rest would never be added.
  db.transaction(() => {
    for (const [type, articles] of Object.entries(SEED_ARTICLES)) {
      articles.forEach(([title, ext, body], i) => {
        // The ages cover 13 articles, as many as category 4 has. A fourteenth would start again at
        // one minute and share its time with the first.
        const age = AGES_MINUTES[i % AGES_MINUTES.length] ?? 1;
        const time = releaseText(new Date(now.getTime() - age * 60_000));
        // Exactly one of the two is filled: markup goes to context with an empty link, a web
        // address goes to link with an empty context.
        const [link, context] = typeof body === 'string' ? ['', body] : [body.link, ''];
        const tabloid = `${title}。`;
        insert.run(Number(type), title, ext, time, ARTICLE_PICTURES[Number(type)] ?? '', link, tabloid, context);
      });
    }
  })();
}

/**
 * A stored article with its column names unchanged, shared by the list and the one-article route.
 * Each builds its own reply from it; the summary in tabloid is sent only by the latter.
 */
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
  // At most six digits, enough for the largest bound in use (100000). Blanks around the number are
  // allowed; signs, decimals and empty text give null.
  if (text === undefined || !/^\d{1,6}$/.test(text.trim())) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

export function articleRoutes(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;
  // a database made before these articles existed gets them once
  const count = db.prepare('SELECT COUNT(*) AS n FROM information_article').get() as { n: number };
  // Runs while the routes are being registered, so the article table must already exist by then.
  if (count.n === 0) seedArticles(db);

  routes.any('/moneyRateV2/getBillSchoolAndInformationList', async (req) => {
    const f = fields(req);
    const type = wholeIn(f.type, 1, 10);
    // The bounds alone are not enough: 5 to 9 lie between 1 and 10 without being categories.
    if (type === null || !(ARTICLE_TYPES as readonly number[]).includes(type)) return { code: 400, message: '资讯类别有误', data: null };
    // The defaults stand in only for a missing value. A blank one is passed on and refused, as are
    // a page below 1 and a page size above 50.
    const pageNum = wholeIn(f.pageNum ?? '1', 1, 100000);
    const pageSize = wholeIn(f.pageSize ?? '10', 1, 50);
    if (pageNum === null || pageSize === null) return { code: 400, message: '分页参数有误', data: null };
    const total = (db.prepare('SELECT COUNT(*) AS n FROM information_article WHERE type = ?').get(type) as { n: number }).n;
    // Newest first, with the id deciding between equal times; without that tie-break an article
    // could show up on two pages or on none. Page 2 with size 10 skips 10 rows, so 13 articles
    // leave three. A page past the end returns no rows.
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
  // The prefix is cut off because ownAddress supplies it again at registration; keeping it would
  // put /kvpd in the path twice.
  routes.post(INFORMATION_BY_ID.slice('/kvpd'.length), async (req) => {
    const id = wholeId(fields(req).id);
    if (id === null) return { code: 400, message: '缺少资讯编号', data: null };
    const r = db.prepare('SELECT * FROM information_article WHERE id = ?').get(id) as ArticleRow | undefined;
    if (!r) return { code: 404, message: '该资讯不存在', data: null };
    // The reply has no link field, so an article held as a web address arrives with its title and
    // summary but an empty context.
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

/* ---------------- the module ---------------- */

// the agents and the users' accounts are kept in the bill-pool store; the swap demand is
// written into the business records' swap tables
export const uses = [billPool, myBusiness];


/**
 * Every statement uses IF NOT EXISTS, so the text can run again on a database already in use. For
 * the same reason, a column added to it does not reach a table that already exists.
 */
export const schema = CORE_COMPANY_SCHEMA + ARTICLE_SCHEMA;

/** paths at an address of their own, outside the service prefix: prefix -> registrar */
export const ownAddress = { prefix: '/kvpd', routes: informationByIdRoutes };

/**
 * Meant for a new database, and before the routes are registered: articleRoutes fills an empty
 * article table by itself, so seeding after it would store every article twice.
 */
export function seed(db: Db): void {
  seedCoreCompanies(db);
  seedArticles(db);
}

/**
 * Registers everything that lives under the service prefix. The one-article route is left out
 * because it is reached through ownAddress.
 */
export default function moneyRateV2(routes: Routes, ctx: ServiceContext): void {
  coreCompanyRoutes(routes, ctx);
  customServiceRoutes(routes, ctx);
  billPoolRoutes(routes, ctx);
  articleRoutes(routes, ctx);
}
