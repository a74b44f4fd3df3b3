/**
 * `/public/...`: the greeting, the other banks' lowest rate, the promotion texts, the platform
 * notices, the invitation link of the logged-in user (`/public/getDistribute`: a code of the user's
 * own, never the mobile), and for the direct bank's signing the enterprise detail, the credit
 * reference code lookup and the ID-card OCR (of pictures of the service's own store only).
 */
import { randomBytes } from 'node:crypto';
import { authed } from '../auth.ts';
import type { Routes, ServiceContext } from '../context.ts';
import type { Db } from '../db.ts';
import { fail, fields, ok } from '../http.ts';
import * as account from '../lib/account.ts';
import { owned } from '../lib/account.ts';
import * as enterprises from '../lib/enterprises.ts';
import { idNumberFor, loanCardNoFor, ownEnterprise, pastDateFor, personsOf, personNameFor, type PersonRow } from '../lib/enterprises.ts';
import * as minRates from '../lib/minRates.ts';
import { absolute } from '../lib/site.ts';
import { lowestOtherRate } from '../lib/minRates.ts';
import { storedPicture } from '../pictures.ts';
import * as pricing from '../lib/pricing.ts';
import { REFERENCE_BANKS, findAcceptor, percent, price, yuan } from '../lib/pricing.ts';

export const uses = [minRates, account, enterprises, pricing];

export const schema = `
CREATE TABLE IF NOT EXISTS activity_text (
  n_id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  big_value TEXT NOT NULL,
  value TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS platform_notice (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  context TEXT NOT NULL,
  create_time TEXT NOT NULL,
  notice_path TEXT NOT NULL DEFAULT ''
);
`;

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

/** Platform notices of the dated home layout: text, time, page on the product web site (or none). */
const NOTICES: [string, string, string][] = [
  ['Corvane直贴导航新增三家合作银行', '2026-12-20 09:30:00', '/quellmar/supplyBill.html'],
  ['元旦假期贴现业务安排', '2026-12-18 15:00:00', '/quellmar/standardizedBill.html'],
  ['系统维护通知', '2026-12-10 20:00:00', ''],
];

export function seed(db: Db): void {
  const activity = db.prepare('INSERT OR IGNORE INTO activity_text (n_id, title, big_value, value) VALUES (?, ?, ?, ?)');
  for (const row of ACTIVITIES) activity.run(...row);
  const notice = db.prepare('INSERT INTO platform_notice (context, create_time, notice_path) VALUES (?, ?, ?)');
  for (const row of NOTICES) notice.run(...row);
}

/** Hour of the day in a date text such as "Sat Dec 26 2026 09:03:07 GMT+0800 (中国标准时间)". */
export function hourOf(dateStr: string): number | null {
  const m = /(?:^|\D)(\d{1,2}):(\d{2}):(\d{2})(?:\D|$)/.exec(dateStr);
  if (!m) return null;
  const hour = Number(m[1]);
  return hour >= 0 && hour < 24 ? hour : null;
}

export function greetingFor(hour: number): string {
  if (hour < 5) return '夜深了，注意休息';
  if (hour < 9) return '早上好';
  if (hour < 12) return '上午好';
  if (hour < 14) return '中午好';
  if (hour < 18) return '下午好';
  return '晚上好';
}

export default function publicRoutes(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;

  routes.any('/public/plMinInterest', async () => {
    const r = lowestOtherRate(db);
    return r ? ok({ bankName: r.bankName, apr: r.apr }) : fail(500, '暂无利率');
  });

  routes.any('/public/getDate', async (req) => {
    const hour = hourOf(fields(req).dateStr ?? '');
    if (hour === null) return fail(400, '日期参数有误');
    return ok(greetingFor(hour));
  });

  // platform notices, newest first; the page of a notice under the site address
  routes.post('/public/getNoticeTwo', async () => {
    const rows = db.prepare('SELECT context, create_time, notice_path FROM platform_notice ORDER BY create_time DESC, id DESC LIMIT 20').all() as
      { context: string; create_time: string; notice_path: string }[];
    return ok(rows.map((r) => ({ context: r.context, createTime: r.create_time, noticeUrl: r.notice_path ? absolute(ctx, r.notice_path) : '' })));
  });

  // reference quotes of further banks for the acceptor of `bankCode` (the partner banks' pricing)
  routes.post('/public/queryInterestRate', async (req) => {
    const f = fields(req);
    const acceptor = findAcceptor(db, 'fmBankCode', f.bankCode ?? '');
    if (!acceptor) return fail(400, '承兑人不存在，请重新选择');
    const list = [];
    for (const { bank, bankName } of REFERENCE_BANKS) {
      const outcome = price(bank, acceptor, f.money ?? '', f.dateTime ?? '');
      if (!outcome.ok) {
        if (outcome.code !== 201 || outcome.message !== '此授信行暂无额度') return fail(outcome.code, outcome.message);
        continue;
      }
      const { rateBp, interest, net } = outcome.priced;
      list.push({ bankName, price: percent(rateBp, 4), otherInterest: Number(yuan(interest)), realMoney: Number(yuan(net)) });
    }
    return ok(list);
  });

  routes.post('/public/activity', async (req) => {
    const nId = fields(req).nId ?? '';
    if (!nId) return fail(400, '缺少参数nId');
    const row = db
      .prepare('SELECT n_id, title, big_value, value FROM activity_text WHERE n_id = ?')
      .get(nId) as { n_id: string; title: string; big_value: string; value: string } | undefined;
    return ok(row ? { nId: row.n_id, title: row.title, bigValue: row.big_value, value: row.value } : null);
  });

  routes.post('/public/getDistribute', owned(ctx, async (req, user) => {
    // the mobile the app sends is the stored login mobile; another user's is refused
    const mobile = (fields(req).mobile ?? '').trim();
    if (mobile !== '' && mobile !== user.mobile) return fail(403, '手机号与登录账号不一致');
    const code = db.transaction(() => {
      const row = db.prepare('SELECT code FROM invitation_code WHERE user_id = ?').get(user.id) as { code: string } | undefined;
      if (row) return row.code;
      const fresh = randomBytes(6).toString('hex');
      db.prepare('INSERT INTO invitation_code (user_id, code) VALUES (?, ?)').run(user.id, fresh);
      return fresh;
    })();
    return ok(absolute(ctx, `/?invite=${encodeURIComponent(code)}`));
  }));

  signing(routes, ctx);
}

function personRecord(p: PersonRow) {
  return {
    customerName: p.customer_name,
    certId: p.cert_id,
    cnIdRegCity: p.cn_id_reg_city,
    cnIdRegCityName: p.cn_id_reg_city_name,
    regDate: p.reg_date,
    idExpiry: p.id_expiry,
    relationShip: p.relation_ship,
    investmentProp: p.investment_prop,
  };
}

function signing(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;

  // the enterprise detail of the three step forms (the key is `cutomerId`)
  routes.post('/public/findByCutomerId', authed(ctx, async (req, user) => {
    const raw = fields(req).cutomerId ?? '';
    const id = /^\d+$/.test(raw) ? Number(raw) : NaN;
    const e = Number.isSafeInteger(id) ? ownEnterprise(db, user.id, { id }) : null;
    if (!e) return fail(300, '企业信息不存在');
    return ok({
      customer: {
        id: e.id, enterpriseName: e.enterprise_name, certId: e.cert_id, createState: e.create_state,
        fileUrl1: e.file_url1, fileUrl2: e.file_url2, fileUrl4: e.file_url4, stateOwnedFlag: e.state_owned_flag,
        registerCapital: e.register_capital, paiclupCapital: e.paiclup_capital, loanCardNo: e.loan_card_no,
        orgNature: e.org_nature, financeType: e.finance_type, orgType: e.org_type, industryType: e.industry_type,
        mobile: e.mobile, contactName: e.contact_name, contactCardId: e.contact_card_id,
      },
      orgTypeName: e.org_type_name,
      industryTypeName: e.industry_type_name,
      enterprisePapersList: e.reg_date || e.id_expiry || e.cn_id_reg_city
        ? [{ regDate: e.reg_date, idExpiry: e.id_expiry, cnIdRegCity: e.cn_id_reg_city, cnIdRegCityName: e.cn_id_reg_city_name }]
        : [],
      enterpriseAddressList: e.city || e.address
        ? [{ city: e.city, cityName: e.city_name, address: e.address, zipCode: e.zip_code }]
        : [],
      flag: e.legal_is_holder,
      seniorExecutiveList: personsOf(db, e.id, 'legal').map(personRecord),
      shareholderList: personsOf(db, e.id, 'holder').map(personRecord),
    });
  }));

  // the credit reference code of a credit code (fictitious, the same for the same code)
  routes.post('/public/cSICodeQuery', authed(ctx, async (req) => {
    const certId = (fields(req).certId ?? '').trim();
    if (!/^[0-9A-Z]{18}$/.test(certId)) return fail(300, '未查询到该企业的中征码');
    return ok({ loanCardNo: loanCardNoFor(certId) });
  }));

  // the ID-card OCR: fictitious but well-formed data, read from a picture of the own store
  routes.post('/public/idcard', authed(ctx, async (req) => {
    const name = storedPicture(ctx, (fields(req).image ?? '').trim());
    if (!name) return fail(300, '请上传本平台的身份证图片');
    const issue = pastDateFor(name);
    const expiry = `${Number(issue.slice(0, 4)) + 20}${issue.slice(4)}`;
    return ok({ name: personNameFor(name), code: idNumberFor(name), issueDate: issue, expirationDate: expiry });
  }));
}

