import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';
import type { Limits, RateLimiter } from './limits.ts';

/** Settings of one running service. */
export interface ServiceSettings {
  /** fixed SMS code (tests, development); random per request when absent */
  smsCode?: string;
  /** fixed picture (captcha) code; random per request when absent */
  captchaCode?: string;
  /** whether the /__test/ controls are on */
  testControls: boolean;
  /**
   * `http://host:port` the app reaches the service at: stored pictures and package pictures are
   * answered under it (never under the Host header a request names). Set from the `siteAddress`
   * option, else from the address the service listens on.
   */
  siteAddress: string;
}

/** The per-client and per-number counters of the service (see Limits). */
export interface ServiceRates {
  loginPerMobile: RateLimiter;
  loginPerClient: RateLimiter;
  captchaPerClient: RateLimiter;
  smsPerClient: RateLimiter;
  uploadPerClient: RateLimiter;
}

/** What every route module gets beside the Fastify scope. */
export interface ServiceContext {
  db: Database.Database;
  settings: ServiceSettings;
  limits: Limits;
  rates: ServiceRates;
  /** directory of stored pictures; served under `/data/upload/` */
  files: string;
  /**
   * A development line for the person running the service (the SMS code just sent, a route that failed).
   * Printed on the console by `npm start`, silent in tests. Never pass tokens, passwords or ID numbers.
   */
  notice: (line: string) => void;
}

/**
 * Tables and sample data of one store (a file of server/lib/ that several families read, or a
 * route module itself). `openDb` runs each store once, the stores a module `uses` before it.
 */
export interface DataModule {
  /** SQL run on every start (CREATE TABLE IF NOT EXISTS ...) */
  schema?: string;
  /** sample data, run once when the module's tables are first created */
  seed?: (db: Database.Database) => void;
  /** the shared stores whose tables this module reads or writes */
  uses?: readonly DataModule[];
}

/** A family module of server/routes/ (see server/routes/index.ts). */
export interface RouteModule extends DataModule {
  /** registers the family's paths through `routes` (the scope is already under /kvpdapi) */
  default: (routes: Routes, ctx: ServiceContext) => Promise<void> | void;
  /**
   * the module's own test controls, registered at the root (write '/__test/...') and only when
   * the test controls are on
   */
  testRoutes?: (app: FastifyInstance, ctx: ServiceContext) => void;
  /**
   * Paths of the family that the app reaches at an address of their own, outside /kvpdapi
   * (`prefix` such as '/kvpd'; `routes` registers them below it, e.g. '/moneyRateV2/x').
   */
  ownAddress?: { prefix: string; routes: (routes: Routes, ctx: ServiceContext) => Promise<void> | void };
}

/** A path's handler: what it returns is the reply body (or `reply` itself once sent). */
export type RouteHandler = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/**
 * The one way to register a path: the full path as the app sends it, under /kvpdapi
 * ('/user/loginAndAdd'), in the module of its family.
 */
export interface Routes {
  /** POST: form, multipart or JSON body (and query values) */
  post(path: string, handler: RouteHandler): void;
  /** GET: query values only */
  get(path: string, handler: RouteHandler): void;
  /** GET and POST: paths the pages call both ways */
  any(path: string, handler: RouteHandler): void;
  /** the module's own Fastify scope, for hooks; paths go through the methods above */
  readonly app: FastifyInstance;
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
