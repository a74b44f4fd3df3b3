/**
 * Market quotation family (/puRang/): the rate boards. Public, no login; every path answers the
 * shape its board reads (see each path). The figures are fictitious and computed, not stored:
 * each series follows a smooth wave with a little noise fixed by its name and day, so that one
 * day answers the same figures on every call and the history moves plausibly over the last
 * months (working days only).
 */
import type { Routes, ServiceContext } from '../context.ts';
import { fields, ok } from '../http.ts';

/** acceptor and discounting-bank classes; the empty text means every class */
export const BILL_CLASSES = ['国股', '城商', '三农'] as const;
/** terms of the bill quotations, in months */
const BILL_PERIODS = [1, 3, 6, 12] as const;
/** the SHIBOR tenors */
export const SHIBOR_TENORS = ['O/N', '1W', '2W', '1M', '3M', '6M', '9M', '1Y'] as const;
/** working days in a history */
const HISTORY_DAYS = 60;

/** a number in [0, 1) fixed by the text (FNV-1a) */
function noise(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) / 0x100000000;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyyMMdd" of a local date */
export function digits8(d: Date): string {
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

/** the last `n` working days up to today, oldest first */
export function workingDays(n: number, today = new Date()): Date[] {
  const out: Date[] = [];
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  while (out.length < n) {
    if (d.getDay() !== 0 && d.getDay() !== 6) out.unshift(new Date(d));
    d.setDate(d.getDate() - 1);
  }
  return out;
}

/** a rate of the series on a day: base, a slow wave over the months, a little daily noise */
function rateOn(series: string, base: number, swing: number, day: Date): number {
  const t = day.getTime() / 86_400_000;
  const phase = noise(series) * Math.PI * 2;
  const wave = Math.sin(t / 17 + phase) * swing + Math.sin(t / 5.3 + phase * 2) * swing * 0.3;
  const jitter = (noise(`${series}:${digits8(day)}`) - 0.5) * swing * 0.4;
  return Math.max(0.05, base + wave + jitter);
}

const fixed = (n: number, places: number) => n.toFixed(places);

/* ---------------- bill quotations ---------------- */

const CLASS_SPREAD: Record<string, number> = { 国股: 0, 城商: 0.35, 三农: 0.6 };

/** a class filter value: one of the classes or the empty text; null for anything else */
function classOf(value: string | undefined): string | null {
  const v = (value ?? '').trim();
  return v === '' || (BILL_CLASSES as readonly string[]).includes(v) ? v : null;
}

function billRows(direct: string, accept: string) {
  const directs = direct ? [direct] : [...BILL_CLASSES];
  const accepts = accept ? [accept] : [...BILL_CLASSES];
  const rows: { directDiscount: string; acceptDiscount: string; period: number }[] = [];
  for (const d of directs) for (const a of accepts) for (const p of BILL_PERIODS) rows.push({ directDiscount: d, acceptDiscount: a, period: p });
  return rows;
}

function billPrice(direct: string, accept: string, period: number, day: Date): number {
  const base = 1.45 + (CLASS_SPREAD[accept] ?? 0) + (CLASS_SPREAD[direct] ?? 0) * 0.3 + period * 0.02;
  return rateOn(`bill:${direct}:${accept}:${period}`, base, 0.25, day);
}

/* ---------------- certificates of deposit and pledged repo ---------------- */

const ISSUERS: [string, string, number][] = [
  ['中国工商银行', 'AAA', 0],
  ['招商银行', 'AAA', 0.03],
  ['兴业银行', 'AAA', 0.06],
  ['上海银行', 'AAA', 0.1],
  ['宁波银行', 'AAA', 0.12],
  ['长沙银行', 'AA+', 0.25],
  ['青岛农商银行', 'AA+', 0.32],
  ['泸州银行', 'AA', 0.55],
];
const DEPOSIT_PERIODS: [string, number][] = [['1M', 0], ['3M', 0.08], ['6M', 0.15], ['1Y', 0.25]];

const REPO_CODES: [string, number][] = [['R001', 1.55], ['R007', 1.75], ['R014', 1.85], ['R021', 1.9], ['R1M', 1.95], ['R3M', 2.05]];

/* ---------------- SHIBOR ---------------- */

const SHIBOR_BASE: Record<string, number> = { 'O/N': 1.42, '1W': 1.58, '2W': 1.63, '1M': 1.66, '3M': 1.72, '6M': 1.76, '9M': 1.8, '1Y': 1.83 };

function shiborOn(tenor: string, day: Date): number {
  return rateOn(`shibor:${tenor}`, SHIBOR_BASE[tenor] ?? 1.7, tenor === 'O/N' ? 0.18 : 0.08, day);
}

export default function puRang(routes: Routes, _ctx: ServiceContext): void {
  /** real-time bill quotations: `data` the rows of the classes asked for */
  routes.post('/puRang/getBillQuotation', async (req) => {
    const f = fields(req);
    const accept = classOf(f.acceptDiscount);
    const direct = classOf(f.directDiscount);
    if (accept === null || direct === null) return { code: 400, message: '行别有误', data: null };
    const today = workingDays(1)[0] ?? new Date();
    return ok(
      billRows(direct, accept).map((r, i) => {
        const price = billPrice(r.directDiscount, r.acceptDiscount, r.period, today);
        // some classes quote one side only today
        const oneSide = noise(`side:${r.directDiscount}:${r.acceptDiscount}:${r.period}:${digits8(today)}`);
        return {
          ...r,
          inPrice: oneSide < 0.12 && i % 2 === 0 ? '' : fixed(price + 0.02, 2),
          outPrice: oneSide > 0.9 ? '' : fixed(price - 0.03, 2),
        };
      }),
    );
  });

  /** history of bill quotations: `data` one row a day for the last weeks, newest first */
  routes.post('/puRang/historyQuotation', async (req) => {
    const f = fields(req);
    const accept = classOf(f.acceptDiscount);
    const direct = classOf(f.directDiscount);
    if (accept === null || direct === null) return { code: 400, message: '行别有误', data: null };
    const combos = billRows(direct, accept);
    const days = workingDays(20).reverse();
    return ok(
      days.flatMap((day, n) => {
        const r = combos[n % combos.length];
        if (!r) return [];
        return [{ date: digits8(day), ...r, price: fixed(billPrice(r.directDiscount, r.acceptDiscount, r.period, day), 2) }];
      }),
    );
  });

  /** real-time certificates of deposit: `data.data` */
  routes.post('/puRang/depositQuotation', async () => {
    const today = workingDays(1)[0] ?? new Date();
    const rows = ISSUERS.flatMap(([orgName, grade, spread], i) => {
      const [period, add] = DEPOSIT_PERIODS[i % DEPOSIT_PERIODS.length] ?? ['3M', 0];
      return [{ orgName, grade, period, rate: `${fixed(rateOn(`cd:${period}`, 1.7 + add, 0.1, today) + spread, 2)}%` }];
    });
    return ok({ data: rows, total: rows.length });
  });

  /** certificates of deposit subscribed over the last weeks: `data`, newest first */
  routes.post('/puRang/historyDeposit', async () => {
    const days = workingDays(16).reverse();
    return ok(
      days.map((day, n) => {
        const [orgname, grade, spread] = ISSUERS[n % ISSUERS.length] ?? ISSUERS[0] ?? ['', '', 0];
        const [period, add] = DEPOSIT_PERIODS[(n * 3) % DEPOSIT_PERIODS.length] ?? ['3M', 0];
        return { orgname, grade, period, rate: `${fixed(rateOn(`cd:${period}`, 1.7 + add, 0.1, day) + spread, 2)}%`, subdate: digits8(day) };
      }),
    );
  });

  /** pledged repo: `data.data.data` and the update time `data.dateStr` */
  routes.post('/puRang/depositInterbank', async () => {
    const [yesterday, today] = workingDays(2);
    const now = new Date();
    const rows = REPO_CODES.map(([period, base], i) => {
      const rate = today ? rateOn(`repo:${period}`, base, 0.15, today) : base;
      const last = yesterday ? rateOn(`repo:${period}`, base, 0.15, yesterday) : base;
      return {
        period,
        lastCloseRate: fixed(last + 0.01, 4),
        lastAvgRate: fixed(last, 4),
        // the longest codes have not traded yet today
        rate: i >= REPO_CODES.length - 1 ? null : fixed(rate + 0.01, 4),
        avgRate: i >= REPO_CODES.length - 1 ? null : fixed(rate, 4),
      };
    });
    return ok({ data: { data: rows }, dateStr: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}` });
  });

  /** today's SHIBOR: `data.data`, one row per tenor with the change in basis points */
  routes.post('/puRang/depositShibor', async () => {
    const [yesterday, today] = workingDays(2);
    const rows = SHIBOR_TENORS.map((period) => {
      const rate = today ? shiborOn(period, today) : 0;
      const before = yesterday ? shiborOn(period, yesterday) : rate;
      const r = Number(fixed(rate, 4));
      const b = Number(fixed(before, 4));
      return { period, rate: fixed(r, 4), gap: Number(((r - b) * 100).toFixed(2)) };
    });
    return ok({ data: rows });
  });

  /** history of one tenor (`period`): `data`, one row a working day for about three months, oldest first */
  routes.post('/puRang/historyShibor', async (req) => {
    const period = (fields(req).period ?? '').trim();
    if (!(SHIBOR_TENORS as readonly string[]).includes(period)) return { code: 400, message: '期限有误', data: null };
    return ok(workingDays(HISTORY_DAYS).map((day) => ({ date: digits8(day), period, rate: fixed(shiborOn(period, day), 4) })));
  });
}
