import { createHash, randomBytes } from 'node:crypto';
import bcrypt from 'bcryptjs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteHandler, ServiceContext } from './context.ts';
import { fail, fields } from './http.ts';
import { comparePassword } from './passwordCheck.ts';

export interface User {
  id: number;
  mobile: string;
  password_hash: string | null;
  service_code: string | null;
  created_at: string;
}

/** Core tables of the service (applied by db.ts as its first migration; see TOKEN_HASH_SCHEMA). */
export const AUTH_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  service_code TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
`;

/**
 * Second migration: login tokens are kept only as their SHA-256, so that the database file does
 * not hold working logins. Logins kept in clear before it end (their users log in again).
 */
export const TOKEN_HASH_SCHEMA = `
DROP TABLE IF EXISTS tokens;
CREATE TABLE IF NOT EXISTS login_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS login_tokens_user ON login_tokens(user_id);
`;

const TOKEN_FORM = /^[0-9a-f]{32,128}$/;

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** a time as SQLite's datetime('now') writes it: "2026-12-26 09:03:07" (UTC) */
function sqlTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** logins issued before this time have expired */
function expiryCutoff(ctx: ServiceContext): string {
  return sqlTime(Date.now() - ctx.limits.tokenLifetimeMs);
}

/**
 * A new login token for the user: 64 random hex digits (the database keeps only its hash). It is
 * valid for `limits.tokenLifetimeMs`; expired tokens are removed as new ones are issued.
 */
export function issueToken(ctx: ServiceContext, userId: number): string {
  const token = randomBytes(32).toString('hex');
  const insert = ctx.db.prepare('INSERT INTO login_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)');
  const purge = ctx.db.prepare('DELETE FROM login_tokens WHERE created_at <= ?');
  ctx.db.transaction(() => {
    purge.run(expiryCutoff(ctx));
    insert.run(tokenHash(token), userId, sqlTime(Date.now()));
  })();
  return token;
}

/** Ends every login of the user (for instance before a login on another phone), or all but `keep`. */
export function revokeTokens(ctx: ServiceContext, userId: number, keep?: string): void {
  if (keep) ctx.db.prepare('DELETE FROM login_tokens WHERE user_id = ? AND token_hash <> ?').run(userId, tokenHash(keep));
  else ctx.db.prepare('DELETE FROM login_tokens WHERE user_id = ?').run(userId);
}

/** Ends one login (sign-out). */
export function revokeToken(ctx: ServiceContext, token: string): void {
  ctx.db.prepare('DELETE FROM login_tokens WHERE token_hash = ?').run(tokenHash(token));
}

/** The user a token belongs to, or null for a missing, malformed, unknown or expired token. */
export function requireUser(ctx: ServiceContext, token: string | null | undefined): User | null {
  if (typeof token !== 'string' || !TOKEN_FORM.test(token)) return null;
  const row = ctx.db
    .prepare('SELECT u.* FROM login_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.created_at > ?')
    .get(tokenHash(token), expiryCutoff(ctx)) as User | undefined;
  return row ?? null;
}

/** The token a request carries, as form value `token` or query `?token=` ('' when none). */
export function tokenOf(req: FastifyRequest): string {
  return fields(req).token ?? '';
}

/** `requireUser` for the token the request carries. */
export function userOf(ctx: ServiceContext, req: FastifyRequest): User | null {
  return requireUser(ctx, tokenOf(req));
}

/** code and message of a path that needs a login and got none (the app drops its login on 10014) */
export const NOT_LOGGED_IN = { code: 10014, message: '请先登录' } as const;

/**
 * The login check of a path: the handler runs with the user the request's token (form value or
 * query `token`) belongs to; a missing, malformed, unknown or expired token answers code 10014
 * "请先登录" without running it.
 *
 *   routes.post('/user/registrationDays', authed(ctx, async (req, user) => ok(...)));
 */
export function authed(
  ctx: ServiceContext,
  handler: (req: FastifyRequest, user: User, reply: FastifyReply) => Promise<unknown>,
): RouteHandler {
  return async (req, reply) => {
    const user = userOf(ctx, req);
    if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.message);
    return handler(req, user, reply);
  };
}

export function userByMobile(ctx: ServiceContext, mobile: string): User | null {
  const row = ctx.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as User | undefined;
  return row ?? null;
}

export function userById(ctx: ServiceContext, id: number): User | null {
  const row = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as User | undefined;
  return row ?? null;
}

/** Creates a user (password optional; stored as a bcrypt hash only). */
export function createUser(
  ctx: ServiceContext,
  mobile: string,
  options: { password?: string | null; serviceCode?: string | null } = {},
): User {
  const hash = options.password ? hashPassword(options.password) : null;
  const info = ctx.db
    .prepare('INSERT INTO users (mobile, password_hash, service_code) VALUES (?, ?, ?)')
    .run(mobile, hash, options.serviceCode ?? null);
  return userById(ctx, Number(info.lastInsertRowid)) as User;
}

export function hashPassword(password: string): string {
  return bcrypt.hashSync(password, 10);
}

/**
 * Whether the password matches the user's stored hash (false when the user has none). The
 * comparison (about 100 ms of work) runs in a worker thread, so other requests are answered meanwhile.
 */
export async function checkPassword(user: User, password: string): Promise<boolean> {
  if (!user.password_hash || !password) return false;
  return comparePassword(password, user.password_hash);
}

export function setPassword(ctx: ServiceContext, userId: number, password: string): void {
  ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), userId);
}
