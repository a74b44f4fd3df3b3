/**
 * Pricing of the trial quotes of the five partner banks, and the acceptors they price.
 *
 * Each bank holds an annual rate per acceptor class (`fmBankType` of the product web site's
 * bankCodeListApp.json: "1" state-owned, "2" joint-stock, "3" city commercial, "4" rural
 * commercial, "5" foreign, "6" finance company; the non-bank acceptors of getOfferBankList are
 * class "7", commercial bills), plus a small premium for bills due after 180 days:
 *   interest = face amount x rate x days to maturity / 360, net = face amount - interest,
 * both to the fen (half up). A class a bank does not take is refused, so not every card shows.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db.ts';

export const schema = `
CREATE TABLE IF NOT EXISTS quote_offer_acceptors (
  id TEXT PRIMARY KEY,
  bank_name TEXT NOT NULL,
  fm_bank_code TEXT NOT NULL,
  ws_bank_code TEXT NOT NULL,
  jd_bank_code TEXT NOT NULL
);
`;

const OFFER_ACCEPTORS: [string, string][] = [
  ['中国建筑第八工程局有限公司', 'NB0001'],
  ['美的集团股份有限公司', 'NB0002'],
  ['格力电器（合肥）有限公司', 'NB0003'],
  ['比亚迪汽车工业有限公司', 'NB0004'],
  ['中铁四局集团有限公司', 'NB0005'],
  ['海尔智家股份有限公司', 'NB0006'],
];

export function seed(db: Db): void {
  const acc = db.prepare('INSERT INTO quote_offer_acceptors (id, bank_name, fm_bank_code, ws_bank_code, jd_bank_code) VALUES (?, ?, ?, ?, ?)');
  for (const [name, code] of OFFER_ACCEPTORS) acc.run(code.toLowerCase(), name, code, `W${code}`, `J${code}`);
}

/* ---------------- acceptors ---------------- */

export interface Acceptor {
  id: string;
  bankName: string;
  fmBankCode: string;
  fmBankType: string;
  wsBankCode: string;
  jdBankCode: string;
}

const SITE_ACCEPTORS = fileURLToPath(new URL('../site/json/bankCodeListApp.json', import.meta.url));
let siteAcceptors: Acceptor[] | null = null;

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

/** Replaces the product web site's list (tests); null reads the file again. */
export function setSiteAcceptors(list: Acceptor[] | null): void {
  siteAcceptors = list;
}

/** The acceptors of the product web site's list (read once). */
function loadSiteAcceptors(): Acceptor[] {
  if (siteAcceptors) return siteAcceptors;
  try {
    const doc = JSON.parse(readFileSync(SITE_ACCEPTORS, 'utf8')) as { data?: Record<string, unknown>[] };
    siteAcceptors = (doc.data ?? []).map((r) => ({
      id: asText(r.id),
      bankName: asText(r.bankName),
      fmBankCode: asText(r.fmBankCode),
      fmBankType: asText(r.fmBankType),
      wsBankCode: asText(r.wsBankCode),
      jdBankCode: asText(r.jdBankCode),
    }));
  } catch {
    siteAcceptors = [];
  }
  return siteAcceptors;
}

interface OfferAcceptorRow { id: string; bank_name: string; fm_bank_code: string; ws_bank_code: string; jd_bank_code: string }

/** The non-bank acceptors (class "7") of the offer list. */
export function offerAcceptors(db: Db): Acceptor[] {
  const rows = db.prepare('SELECT id, bank_name, fm_bank_code, ws_bank_code, jd_bank_code FROM quote_offer_acceptors ORDER BY id').all() as OfferAcceptorRow[];
  return rows.map((r) => ({ id: r.id, bankName: r.bank_name, fmBankCode: r.fm_bank_code, fmBankType: '7', wsBankCode: r.ws_bank_code, jdBankCode: r.jd_bank_code }));
}

export function findAcceptor(db: Db, key: 'id' | 'jdBankCode' | 'fmBankCode', value: string): Acceptor | undefined {
  if (!value) return undefined;
  return loadSiteAcceptors().find((a) => a[key] === value) ?? offerAcceptors(db).find((a) => a[key] === value);
}

/* ---------------- pricing ---------------- */

export type QuoteBank = 'fm' | 'ws' | 'WZ' | 'WHLH' | 'YNHT';

/**
 * Annual rates in hundredths of a percent (145 = 1.45 %) by acceptor class; null: refused.
 * 'inner' (online bank only): answered with its own refusal code, the card shows without figures.
 */
const RATES: Record<QuoteBank, Record<string, number | null | 'inner'>> = {
  fm: { 1: 145, 2: 155, 3: 185, 4: 210, 5: 165, 6: 260, 7: 450 },
  ws: { 1: 150, 2: 160, 3: 195, 4: 225, 5: 170, 6: 'inner', 7: null },
  WZ: { 1: 152, 2: 162, 3: 198, 4: null, 5: 172, 6: null, 7: null },
  WHLH: { 1: 158, 2: 168, 3: 205, 4: 235, 5: null, 6: 290, 7: null },
  YNHT: { 1: 155, 2: 166, 3: 202, 4: 230, 5: 176, 6: null, 7: null },
};
/** added to the rate of bills due after LONG_TERM_DAYS */
const LONG_TERM_PREMIUM = 5;
const LONG_TERM_DAYS = 180;
/** a bill may be quoted up to this many days ahead (one year, a leap day included) */
const MAX_DAYS = 366;

export function rateFor(bank: QuoteBank, acceptorClass: string, days: number): number | null | 'inner' {
  const base = RATES[bank][acceptorClass];
  if (base === undefined || base === null || base === 'inner') return base ?? null;
  return base + (days > LONG_TERM_DAYS ? LONG_TERM_PREMIUM : 0);
}

/** Interest in fen: face (fen) x rate (hundredths of a percent) x days / 360, half up. */
export function interestFen(faceFen: bigint, rateBp: number, days: number): bigint {
  const num = faceFen * BigInt(rateBp) * BigInt(days);
  const den = 360n * 10000n;
  return (num * 2n + den) / (den * 2n);
}

export function yuan(fen: bigint): string {
  const neg = fen < 0n;
  const abs = neg ? -fen : fen;
  const s = `${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
  return neg ? `-${s}` : s;
}

export function percent(rateBp: number, places: number): string {
  return (rateBp / 100).toFixed(places);
}

/** "123.45" (at most two decimals, positive) in fen; null for anything else */
export function parseMoneyFen(text: string): bigint | null {
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  const fen = BigInt(m[1] ?? '0') * 100n + BigInt((m[2] ?? '').padEnd(2, '0'));
  return fen > 0n ? fen : null;
}

/** days from today (local calendar) to the due date "yyyy/MM/dd", "yyyy-MM-dd" or "yyyyMMdd" */
export function daysToMaturity(text: string, today = new Date()): number | null {
  const m = /^(\d{4})[/-]?(\d{2})[/-]?(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const due = new Date(Date.UTC(y, mo - 1, d));
  if (due.getUTCMonth() !== mo - 1 || due.getUTCDate() !== d) return null;
  const start = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((due.getTime() - start) / 86_400_000);
}

export interface Priced {
  rateBp: number;
  interest: bigint;
  net: bigint;
  days: number;
}

export type PriceOutcome = { ok: true; priced: Priced } | { ok: false; inner?: boolean; code: number; message: string };

export function price(bank: QuoteBank, acceptor: Acceptor | undefined, faceText: string, dueText: string): PriceOutcome {
  if (!acceptor) return { ok: false, code: 201, message: '承兑人不存在，请重新选择' };
  const face = parseMoneyFen(faceText);
  if (face === null) return { ok: false, code: 201, message: '票面金额格式不正确' };
  const days = daysToMaturity(dueText);
  if (days === null) return { ok: false, code: 201, message: '到期日期格式不正确' };
  if (days < 1) return { ok: false, code: 201, message: '到期日必须大于当前日期' };
  if (days > MAX_DAYS) return { ok: false, code: 201, message: '仅支持查询一年内的票据' };
  const rate = rateFor(bank, acceptor.fmBankType, days);
  if (rate === 'inner') return { ok: false, inner: true, code: 201, message: '该承兑人暂不支持贴现' };
  if (rate === null) return { ok: false, code: 201, message: '此授信行暂无额度' };
  const interest = interestFen(face, rate, days);
  return { ok: true, priced: { rateBp: rate, interest, net: face - interest, days } };
}

/** the banks of the reference quotes (`/public/queryInterestRate`), beside the two partner banks */
export const REFERENCE_BANKS: { bank: QuoteBank; bankName: string }[] = [
  { bank: 'WZ', bankName: '微众银行' },
  { bank: 'WHLH', bankName: '蓝海银行' },
  { bank: 'YNHT', bankName: '红塔银行' },
];
