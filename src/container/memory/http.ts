/**
 * Requests in the memory container: every request is recorded, and answered by the routes the
 * test registered, matched by URL substring or RegExp (`once` routes first, then `on` routes,
 * the latest registered first). A request that no route matches hangs until `answer`.
 * Replies arrive on a microtask, never within the call that made the request.
 */
import type { BinaryReply, DownloadResult, FilePart, HttpCallback, HttpError, HttpReply, HttpRequest } from '../types';

/** A request as the memory container saw it. */
export interface MemoryRequest {
  url: string;
  method: string;
  values: Record<string, unknown>;
  body: string | undefined;
  files: FilePart[];
  headers: Record<string, string>;
  /** seconds, as the caller gave it */
  timeout: number | undefined;
  dataType: 'text' | 'json';
  /** window name of the calling page */
  from: string;
  /** how the request was made */
  kind: 'ajax' | 'binary' | 'json' | 'download';
  /** true once the caller abandoned it */
  aborted: boolean;
  /** true once a reply or error was delivered */
  answered: boolean;
}

export type MemoryReply =
  | { status?: number; body?: unknown; headers?: Record<string, string> }
  | { error: HttpError }
  | 'hang';

export type ReplySource = MemoryReply | ((req: MemoryRequest) => MemoryReply);
export type UrlMatch = string | RegExp;

type Answer = Exclude<MemoryReply, 'hang'>;

interface Route {
  match: UrlMatch;
  reply: ReplySource;
  once: boolean;
  used: boolean;
}

interface Pending {
  req: MemoryRequest;
  deliver: (reply: MemoryReply) => void;
}

/** the page a request belongs to: its replies stop once it closes */
export interface RequestOwner {
  readonly winName: string;
  readonly closed: boolean;
}

function matches(match: UrlMatch, url: string): boolean {
  return typeof match === 'string' ? url.includes(match) : match.test(url);
}

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return '';
  if (typeof body === 'string') return body;
  return JSON.stringify(body);
}

function isError(reply: Answer): reply is { error: HttpError } {
  return typeof reply === 'object' && 'error' in reply;
}

function statusOf(reply: Answer): number {
  return ('status' in reply && reply.status) || 200;
}

/**
 * A picture, JSON file or download that failed rejects with an Error, as in the web container
 * (an `ajax` failure is the `HttpError` record handed to its callback instead).
 */
function failure(reply: Answer): Error | null {
  if (isError(reply)) return new Error(reply.error.msg);
  const status = statusOf(reply);
  return status >= 400 ? new Error(`HTTP ${status}`) : null;
}

export class MemoryHttp {
  private readonly routes: Route[] = [];
  private readonly hanging: Pending[] = [];

  constructor(private readonly requests: MemoryRequest[]) {}

  on(match: UrlMatch, reply: ReplySource): void {
    this.routes.push({ match, reply, once: false, used: false });
  }

  once(match: UrlMatch, reply: ReplySource): void {
    this.routes.push({ match, reply, once: true, used: false });
  }

  /** answers the oldest hanging request that matches; false when none */
  answer(match: UrlMatch, reply: MemoryReply): boolean {
    const i = this.hanging.findIndex((p) => !p.req.aborted && matches(match, p.req.url));
    if (i < 0) return false;
    const [p] = this.hanging.splice(i, 1);
    p?.deliver(reply);
    return true;
  }

  pending(): MemoryRequest[] {
    return this.hanging.filter((p) => !p.req.aborted).map((p) => p.req);
  }

  private findRoute(url: string): Route | undefined {
    const live = this.routes.filter((r) => !(r.once && r.used) && matches(r.match, url));
    return live.find((r) => r.once) ?? live[live.length - 1];
  }

  /** records the request and answers it (now, later or never) on a microtask */
  request(page: RequestOwner, req: HttpRequest, kind: MemoryRequest['kind'], cb: (reply: Answer) => void): MemoryRequest {
    const record: MemoryRequest = {
      url: req.url,
      method: req.method,
      values: { ...(req.data?.values ?? {}) },
      body: req.data?.body,
      files: [...(req.data?.files ?? [])],
      headers: { ...(req.headers ?? {}) },
      timeout: req.timeout,
      dataType: req.dataType ?? 'json',
      from: page.winName,
      kind,
      aborted: false,
      answered: false,
    };
    this.requests.push(record);
    const deliver = (reply: MemoryReply) => {
      if (reply === 'hang') return;
      queueMicrotask(() => {
        if (record.aborted || record.answered || page.closed) return;
        record.answered = true;
        cb(reply);
      });
    };
    const route = this.findRoute(req.url);
    if (route) {
      route.used = true;
      const reply = typeof route.reply === 'function' ? route.reply(record) : route.reply;
      if (reply === 'hang') this.hanging.push({ req: record, deliver });
      else deliver(reply);
    } else {
      this.hanging.push({ req: record, deliver });
    }
    return record;
  }

  /* the reply as each kind of call hands it on */

  ajax(page: RequestOwner, req: HttpRequest, cb: HttpCallback): () => void {
    const dataType = req.dataType ?? 'json';
    const record = this.request(page, req, 'ajax', (reply) => {
      if (isError(reply)) return cb(null, reply.error);
      const status = reply.status ?? 200;
      const text = bodyText(reply.body);
      const headers = reply.headers ?? {};
      if (status >= 400) return cb(null, { code: 0, msg: `HTTP ${status}`, statusCode: status, body: text });
      if (dataType === 'text') return cb({ status, headers, body: text }, null);
      let parsed: unknown = reply.body;
      if (typeof reply.body === 'string' || reply.body === undefined) {
        try {
          parsed = JSON.parse(text);
        } catch {
          return cb(null, { code: 3, msg: 'reply is not JSON', statusCode: status, body: text });
        }
      }
      const out: HttpReply = { status, headers, body: parsed };
      cb(out, null);
    });
    return () => {
      record.aborted = true;
    };
  }

  getBinary(page: RequestOwner, url: string): Promise<BinaryReply> {
    return new Promise((resolve, reject) => {
      this.request(page, { url, method: 'GET' }, 'binary', (reply) => {
        const failed = failure(reply);
        if (failed) return reject(failed);
        const src = 'body' in reply && typeof reply.body === 'string' ? reply.body : 'data:image/png;base64,';
        resolve({ status: statusOf(reply), headers: ('headers' in reply && reply.headers) || {}, src });
      });
    });
  }

  fetchJson(page: RequestOwner, url: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.request(page, { url, method: 'GET', dataType: 'json' }, 'json', (reply) => {
        const failed = failure(reply);
        if (failed) return reject(failed);
        const body = 'body' in reply ? reply.body : undefined;
        if (typeof body !== 'string') return resolve(body);
        try {
          resolve(JSON.parse(body));
        } catch {
          reject(new Error(`reply is not JSON: ${url}`));
        }
      });
    });
  }

  download(page: RequestOwner, url: string): Promise<DownloadResult> {
    return new Promise((resolve, reject) => {
      this.request(page, { url, method: 'GET' }, 'download', (reply) => {
        const failed = failure(reply);
        if (failed) return reject(failed);
        const name = url.split('?')[0]?.split('/').pop() || 'download';
        resolve({ savePath: `fs://download/${name}`, src: url });
      });
    });
  }
}
