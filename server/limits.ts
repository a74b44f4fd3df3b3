/**
 * The stand-in's limits, all in one place. A test, the browser-test harness or a later screen that
 * needs other values passes `limits` to `buildApp` (only the values it changes).
 */

export const MB = 1024 * 1024;

/** A number of events allowed per window. */
export interface Rate {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** the largest picture (bytes, decoded) the picture upload stores: "图片不能超过10M" */
  uploadBytes: number;
  /** the most fields and file parts one multipart request may carry */
  multipartFields: number;
  multipartFiles: number;
  /** nesting depth a JSON body may reach; deeper bodies answer 400 */
  jsonDepth: number;
  /** how long a login token is valid after the login */
  tokenLifetimeMs: number;
  /** login attempts (successful ones too) per mobile number and per client address */
  loginPerMobile: Rate;
  loginPerClient: Rate;
  /** picture codes drawn and SMS codes sent per client address */
  captchaPerClient: Rate;
  smsPerClient: Rate;
  /** pictures uploaded per client address */
  uploadPerClient: Rate;
  /** bytes the picture store may hold in all */
  storeQuotaBytes: number;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Limits = {
  uploadBytes: 10 * MB,
  multipartFields: 100,
  multipartFiles: 5,
  jsonDepth: 32,
  tokenLifetimeMs: 30 * 24 * 60 * MINUTE,
  loginPerMobile: { max: 10, windowMs: 10 * MINUTE },
  loginPerClient: { max: 30, windowMs: 10 * MINUTE },
  captchaPerClient: { max: 60, windowMs: 10 * MINUTE },
  smsPerClient: { max: 10, windowMs: 10 * MINUTE },
  uploadPerClient: { max: 20, windowMs: MINUTE },
  storeQuotaBytes: 1024 * MB,
};

export function limitsWith(changes: Partial<Limits> = {}): Limits {
  return { ...DEFAULT_LIMITS, ...changes };
}

/** the prefix a data URL carries before its base64 text ("data:image/jpeg;base64,") and some room */
const DATA_URL_ROOM = 1024;

/** The longest base64 text that can hold `uploadBytes`. */
export function base64Chars(limits: Limits): number {
  return Math.ceil(limits.uploadBytes / 3) * 4;
}

/** The picture's largest base64 data URL as a form or multipart field (the body cap is made from it). */
export function fieldBytes(limits: Limits): number {
  return base64Chars(limits) + DATA_URL_ROOM;
}

/**
 * The largest request body of any kind: the picture field url-encoded (its "+" and "/" grow to
 * three characters each, about one in 32 characters) or in a multipart body, with room for the
 * other fields and the placeholder file part.
 */
export function bodyBytes(limits: Limits): number {
  return Math.ceil(fieldBytes(limits) * 1.1) + MB;
}

/**
 * Counts events per key in a sliding window; memory stays bounded by the keys active within the
 * window (older ones are swept as new events arrive).
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  private sweptAt = 0;

  constructor(private readonly rate: Rate, private readonly now: () => number = Date.now) {}

  /** Counts one event of `key`; false when the key already used up its window (nothing counted then). */
  take(key: string): boolean {
    const now = this.now();
    this.sweep(now);
    const since = now - this.rate.windowMs;
    const list = (this.hits.get(key) ?? []).filter((at) => at > since);
    if (list.length >= this.rate.max) {
      this.hits.set(key, list);
      return false;
    }
    list.push(now);
    this.hits.set(key, list);
    return true;
  }

  private sweep(now: number): void {
    if (now - this.sweptAt < this.rate.windowMs) return;
    this.sweptAt = now;
    const since = now - this.rate.windowMs;
    for (const [key, list] of this.hits) {
      if (!list.some((at) => at > since)) this.hits.delete(key);
    }
  }
}

/**
 * Rates for a test run or a benchmark that logs in, draws codes and uploads many times from one
 * address (127.0.0.1) in one process: the counters stay on but are not reached.
 */
export function relaxedRates(): Partial<Limits> {
  const many: Rate = { max: 100_000, windowMs: 60_000 };
  return { loginPerMobile: many, loginPerClient: many, captchaPerClient: many, smsPerClient: many, uploadPerClient: many };
}
