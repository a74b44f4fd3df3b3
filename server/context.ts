import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';

/** Settings of one running service. */
export interface ServiceSettings {
  /** fixed SMS code (tests, development); random per request when absent */
  smsCode?: string;
  /** fixed picture (captcha) code; random per request when absent */
  captchaCode?: string;
  /** whether the /__test/ controls are on */
  testControls: boolean;
}

/** What every route module gets beside the Fastify scope. */
export interface ServiceContext {
  db: Database.Database;
  settings: ServiceSettings;
  /** directory of stored pictures; served under `/data/upload/` */
  files: string;
  /**
   * A development line for the person running the service (the SMS code just sent, a route that failed).
   * Printed on the console by `npm start`, silent in tests. Never pass tokens, passwords or ID numbers.
   */
  notice: (line: string) => void;
}

/** A file of server/routes/. */
export interface RouteModule {
  /** registers the module's paths; the scope is already under /kvpdapi */
  default: (app: FastifyInstance, ctx: ServiceContext) => Promise<void> | void;
  /** SQL run on every start (CREATE TABLE IF NOT EXISTS ...) */
  schema?: string;
  /** sample data, run once when the module's tables are first created */
  seed?: (db: Database.Database) => void;
}

function digits(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += String(randomInt(10));
  return out;
}

/** The SMS code to send now: the fixed one from the settings, else six random digits. */
export function nextSmsCode(ctx: ServiceContext): string {
  return ctx.settings.smsCode ?? digits(6);
}

/** The picture code to draw now: the fixed one from the settings, else four random letters/digits. */
export function nextCaptchaCode(ctx: ServiceContext): string {
  if (ctx.settings.captchaCode) return ctx.settings.captchaCode;
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let out = '';
  for (let i = 0; i < 4; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}
