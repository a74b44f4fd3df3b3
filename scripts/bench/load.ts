/**
 * The stand-in under login load: 50 password logins at once (each a bcrypt check of about 100 ms)
 * while 10 quotes run in parallel. Prints the quotes' times alone and under the load, and their
 * ratio; a blocking password check would hold every quote until the logins are done.
 * Part of `npm run bench`; `BENCH_ONLY=load npm run bench` runs it alone (no build needed).
 */
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../server/app.ts';
import { hashPassword, issueToken } from '../../server/auth.ts';
import { relaxedRates } from '../../server/limits.ts';

const LOGINS = 50;
const QUOTES = 10;
const PASSWORD = 'Bench2026';

function dueIn(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())}`;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return Math.round(performance.now() - start);
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor((sorted.length - 1) / 2)] ?? 0;
  const worst = sorted[sorted.length - 1] ?? 0;
  return `median ${median} ms, worst ${worst} ms`;
}

export async function measureLoad(line: (label: string, value: string) => void): Promise<void> {
  // the counters stay on, but 50 logins from one address are this benchmark's point
  const app = buildApp({ db: ':memory:', limits: relaxedRates() });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const base = `http://127.0.0.1:${port}/kvpdapi`;
    const ctx = app.service;
    const hash = hashPassword(PASSWORD);
    const insert = ctx.db.prepare('INSERT INTO users (mobile, password_hash) VALUES (?, ?)');
    const mobiles = Array.from({ length: LOGINS }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
    ctx.db.transaction(() => mobiles.forEach((m) => insert.run(m, hash)))();
    const token = issueToken(ctx, Number((ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobiles[0]) as { id: number }).id));

    const form = (values: Record<string, string>) => ({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(values).toString(),
    });
    const quote = () => fetch(`${base}/app/queryRate/fmRate`, form({ token, bankId: '1', faceMoney: '1000000', dueDate: dueIn(90) })).then((r) => r.json());
    const login = (mobile: string) => fetch(`${base}/user/loginAndAdd`, form({ mobile, password: PASSWORD })).then((r) => r.json() as Promise<{ code: unknown }>);
    const quotes = () => Promise.all(Array.from({ length: QUOTES }, () => timed(quote)));

    await quotes(); // warm-up
    const alone = await quotes();
    // the same number of cheap requests at once, for comparison: what concurrency alone costs
    const cheap = Promise.all(mobiles.map((mobile) => fetch(`${base}/user/isNewUser`, form({ mobile })).then((r) => r.json())));
    const besideCheap = await quotes();
    await cheap;
    const loginsStart = performance.now();
    const logins = Promise.all(mobiles.map(login));
    const loaded = await quotes();
    const replies = await logins;
    const loginsMs = Math.round(performance.now() - loginsStart);
    const succeeded = replies.filter((r) => String(r.code) === '200').length;

    const worstAlone = Math.max(...alone, 1);
    const worstLoaded = Math.max(...loaded);
    line(`${QUOTES} parallel quotes alone`, summary(alone));
    line(`the same during ${LOGINS} cheap requests`, summary(besideCheap));
    line(`the same during ${LOGINS} concurrent logins`, summary(loaded));
    line('quote worst under load / alone', `${(worstLoaded / worstAlone).toFixed(1)}x`);
    line(`${LOGINS} password logins`, `${succeeded} logged in, all done in ${loginsMs} ms`);
  } finally {
    await app.close();
  }
}
