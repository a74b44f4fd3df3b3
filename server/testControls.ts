import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fields, files, type Fields } from './http.ts';
import { maskMobile } from './lib/loginCodes.ts';

/**
 * What a test asks of one path. The first matching field wins, in this order after the delay:
 * drop, status, empty, nonJson, code.
 */
export interface ControlRule {
  /** wait this many ms before answering */
  delay?: number;
  /** destroy the connection without an answer */
  drop?: boolean;
  /** answer this HTTP error status with a short text */
  status?: number;
  /** answer 200 with an empty body */
  empty?: boolean;
  /** answer 200 with a body that is not JSON */
  nonJson?: boolean;
  /**
   * Force the envelope's code, as given (number or text). A success code (200 or "200") lets the
   * path run and only replaces the code of its answer; any other code answers at once with
   * `message` and `data` (null by default) and the path does not run, so nothing is stored.
   */
  code?: number | string;
  message?: string;
  data?: unknown;
  /** apply the rule this many times, then drop it (for ever when absent) */
  times?: number;
}

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  /** the request's values, secrets redacted and long values shortened */
  fields: Record<string, string>;
  /** names of the file parts sent */
  files: string[];
}

const REDACTED = '***';
const MAX_LOG = 1000;
const MAX_VALUE = 200;
const SECRET_KEYS = [
  /token/i,
  /pass(word|wd)?$/i,
  /pwd/i,
  /secret/i,
  // SMS and picture codes: `code`, `mobileCode`, `graphicalCode`, `smsCode`...
  /^(code|yzm|captcha.*)$/i,
  /(sms|mob|mobile|msg|verify|check|img|pic|graphical|login|auth|valid)code$/i,
  // ID numbers (and card numbers): `idCardNo`, `lepCardNo`, `legalCardId`, `userCard`, `legalPersonCertId`...
  /idcard|idno|idnum|cardid|cardno|usercard|certid|certno|identity/i,
  // bank account numbers (`occBankAccount`, `accountNo`...) and pictures (`imgBase64`)
  /bankaccount|accountno|acctno|base64/i,
];

/** an 18-character mainland ID number inside any text (a list sent as JSON text among them) */
const ID_NUMBER = /(?<![0-9])[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx](?![0-9A-Za-z])/g;

/** an 11-digit mobile number inside any text, shown masked ("138****0000") as everywhere in the service */
const MOBILE_NUMBER = /(?<![0-9])1[3-9]\d{9}(?![0-9])/g;

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.some((re) => re.test(key));
}

function scrub(value: string): string {
  return value.replace(ID_NUMBER, REDACTED).replace(MOBILE_NUMBER, maskMobile);
}

/**
 * A copy of the values fit for a log: secrets replaced by "***", ID numbers inside other values
 * too, mobile numbers masked wherever they stand, long values (pictures) shortened.
 */
export function redactFields(values: Fields): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined) continue;
    if (isSecretKey(key)) {
      out[key] = REDACTED;
      continue;
    }
    const clean = scrub(value);
    out[key] = clean.length > MAX_VALUE ? `${clean.slice(0, 40)}…(${value.length} chars)` : clean;
  }
  return out;
}

/** A URL fit for a log: secret query values and ID numbers replaced by "***", mobile numbers masked. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return scrub(url);
  const params = new URLSearchParams(url.slice(q + 1));
  const out = new URLSearchParams();
  for (const [key, value] of params) out.append(key, isSecretKey(key) ? REDACTED : scrub(value));
  return `${scrub(url.slice(0, q))}?${out.toString()}`;
}

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function isSuccess(code: number | string): boolean {
  return String(code).trim() === '200';
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class TestControls {
  private readonly rules = new Map<string, ControlRule>();
  private readonly entries: LoggedRequest[] = [];

  /** Sets the rule of a path ('/user/loginAndAdd' or '/kvpdapi/user/loginAndAdd', or a site path). */
  set(path: string, rule: ControlRule): void {
    this.rules.set(pathOf(path), { ...rule });
  }

  /** Removes the rule of one path, or every rule. */
  clear(path?: string): void {
    if (path === undefined) this.rules.clear();
    else this.rules.delete(pathOf(path));
  }

  /** Removes every rule and empties the request log. */
  reset(): void {
    this.rules.clear();
    this.entries.length = 0;
  }

  /** The requests received, oldest first (only those of one path when given). */
  requests(path?: string): LoggedRequest[] {
    if (path === undefined) return [...this.entries];
    const p = pathOf(path);
    return this.entries.filter((e) => e.path === p || e.path === `/kvpdapi${p}`);
  }

  record(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_LOG) this.entries.splice(0, this.entries.length - MAX_LOG);
  }

  /** The rule for a request path, counting one use. */
  take(path: string): ControlRule | undefined {
    let key = path;
    let rule = this.rules.get(key);
    if (!rule && path.startsWith('/kvpdapi/')) {
      key = path.slice('/kvpdapi'.length);
      rule = this.rules.get(key);
    }
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.delete(key);
    }
    return rule;
  }
}

const isWhole = (v: unknown, min: number, max: number) => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** What is wrong with a rule a test sent (null when nothing): it must not make the service fail. */
export function ruleProblem(rule: Record<string, unknown>): string | null {
  if (rule.status !== undefined && !isWhole(rule.status, 400, 599)) return 'status must be an HTTP error status (400 to 599)';
  if (rule.delay !== undefined && !isWhole(rule.delay, 0, 600_000)) return 'delay must be a whole number of ms (0 to 600000)';
  if (rule.times !== undefined && !isWhole(rule.times, 1, 1_000_000)) return 'times must be a whole number from 1';
  if (rule.code !== undefined && typeof rule.code !== 'number' && typeof rule.code !== 'string') return 'code must be a number or a text';
  if (rule.message !== undefined && typeof rule.message !== 'string') return 'message must be a text';
  for (const flag of ['drop', 'empty', 'nonJson'] as const) {
    if (rule[flag] !== undefined && typeof rule[flag] !== 'boolean') return `${flag} must be true or false`;
  }
  return null;
}

const forcedCode = new WeakMap<FastifyRequest, ControlRule>();

async function applyRule(req: FastifyRequest, reply: FastifyReply, rule: ControlRule): Promise<FastifyReply | undefined> {
  if (rule.delay && rule.delay > 0) await sleep(rule.delay);
  if (rule.drop) {
    reply.hijack();
    req.raw.socket?.destroy();
    return reply;
  }
  if (rule.status) return reply.code(rule.status).type('text/plain; charset=utf-8').send(`HTTP ${rule.status}`);
  if (rule.empty) return reply.code(200).type('application/json; charset=utf-8').send('');
  if (rule.nonJson) return reply.code(200).type('text/html; charset=utf-8').send('<html><body>系统维护中</body></html>');
  if (rule.code !== undefined) {
    if (!isSuccess(rule.code)) {
      return reply.code(200).send({ code: rule.code, message: rule.message ?? '操作失败', data: rule.data ?? null });
    }
    forcedCode.set(req, rule);
  }
  return undefined;
}

/** Hooks the controls into the app (root scope, before the routes) and adds the /__test/ paths. */
export function installTestControls(app: FastifyInstance, controls: TestControls): void {
  app.addHook('preHandler', async (req, reply) => {
    const path = pathOf(req.url);
    if (path.startsWith('/__test/')) return;
    controls.record({
      at: new Date().toISOString(),
      method: req.method,
      path,
      fields: redactFields(fields(req)),
      files: files(req).map((f) => f.fieldname),
    });
    const rule = controls.take(path);
    if (rule) return applyRule(req, reply, rule);
  });

  app.addHook('onSend', async (req, _reply, payload) => {
    const rule = forcedCode.get(req);
    if (!rule || typeof payload !== 'string') return payload;
    try {
      const body = JSON.parse(payload) as Record<string, unknown>;
      if (typeof body !== 'object' || body === null) return payload;
      body.code = rule.code;
      if (rule.message !== undefined) body.message = rule.message;
      return JSON.stringify(body);
    } catch {
      return payload;
    }
  });

  app.post('/__test/control', async (req, reply) => {
    const body = (req.body ?? {}) as ControlRule & { path?: string };
    if (typeof body.path !== 'string' || !body.path) return reply.code(400).send({ code: 400, message: 'path is required', data: null });
    const { path, ...rule } = body;
    const problem = ruleProblem(rule);
    if (problem) return reply.code(400).send({ code: 400, message: problem, data: null });
    controls.set(path, rule);
    return { code: 200, message: '成功', data: null };
  });
  app.post('/__test/clear', async (req) => {
    const body = (req.body ?? {}) as { path?: string };
    controls.clear(typeof body.path === 'string' ? body.path : undefined);
    return { code: 200, message: '成功', data: null };
  });
  app.post('/__test/reset', async () => {
    controls.reset();
    return { code: 200, message: '成功', data: null };
  });
  app.get('/__test/requests', async (req) => {
    const path = (req.query as Record<string, string | undefined>).path;
    return { code: 200, message: '成功', data: controls.requests(path) };
  });
}
