/** Helpers of the service tests: a service in memory, form posts, a logged-in user. */
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app.ts';
import { createUser, issueToken } from './auth.ts';

export interface Reply<T = unknown> {
  code: number | string;
  message: string;
  data: T;
}

/** A service on an in-memory database (every route module unless `modules` says otherwise). */
export async function startService(opts: AppOptions = {}): Promise<FastifyInstance> {
  const app = buildApp({ db: ':memory:', ...opts });
  await app.ready();
  return app;
}

/** POSTs form values (none: an empty body) to a service path ('/user/isStatus'); answers the envelope. */
export async function post<T = unknown>(app: FastifyInstance, path: string, values?: Record<string, string>): Promise<Reply<T>> {
  const res = await app.inject({
    method: 'POST',
    url: `/kvpdapi${path}`,
    ...(values ? { payload: new URLSearchParams(values).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } } : {}),
  });
  return res.json<Reply<T>>();
}

/** `post` that refuses any HTTP status but 200 (the envelope's own code is the test's to check); no values: an empty form. */
export async function postOk<T = unknown>(app: FastifyInstance, path: string, values: Record<string, string> = {}): Promise<Reply<T>> {
  const res = await app.inject({
    method: 'POST',
    url: `/kvpdapi${path}`,
    payload: new URLSearchParams(values).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  if (res.statusCode !== 200) throw new Error(`${path} answered HTTP ${res.statusCode}: ${res.body}`);
  return res.json<Reply<T>>();
}

/** A user with a working login token. */
export function loggedIn(app: FastifyInstance, mobile = '13912345678'): { id: number; token: string } {
  const user = createUser(app.service, mobile);
  return { id: user.id, token: issueToken(app.service, user.id) };
}
