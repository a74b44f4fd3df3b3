/**
 * HTTP for the web container: `ajax`, `getBinary`, `fetchJson`, `download`, all over `fetch`.
 * On a phone Capacitor's native HTTP takes over `fetch` (its `CapacitorHttp` setting), so the same
 * code runs there without cross-origin rules.
 */
import type { BinaryReply, DownloadResult, FilePart, HttpCallback, HttpError, HttpRequest } from '../types';
import type { FetchFn, FileStore } from './files';

/** default time-out of a request, in seconds */
export const DEFAULT_TIMEOUT_S = 30;

/** A form value as text: undefined is left out, null is empty, records are JSON text. */
function valueText(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? '';
}

function baseName(path: string): string {
  const clean = path.split(/[?#]/, 1).join('');
  const slash = clean.lastIndexOf('/');
  return slash >= 0 ? clean.slice(slash + 1) : clean;
}

export function dataUrlToBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  const head = dataUrl.slice(5, comma); // after "data:"
  const body = dataUrl.slice(comma + 1);
  const mime = head.split(';')[0] || 'application/octet-stream';
  if (head.includes(';base64')) {
    const bin = atob(body);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return new Blob([bytes], { type: mime });
  }
  return new Blob([decodeURIComponent(body)], { type: mime });
}

const EXT: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };

/**
 * The blob and file name of a file part. An app path that holds no file (the placeholder
 * "fs://a.gif") becomes an empty part that keeps its field and file name.
 */
export async function filePartBlob(part: FilePart, files: FileStore, fetchFn: FetchFn): Promise<{ blob: Blob; filename: string }> {
  const { path } = part;
  if (path.startsWith('data:')) {
    const blob = dataUrlToBlob(path);
    return { blob, filename: part.filename ?? `image.${EXT[blob.type] ?? 'bin'}` };
  }
  const filename = part.filename ?? (baseName(path) || 'file');
  const stored = files.get(path);
  if (stored) return { blob: stored, filename };
  if (/^(blob:|https?:)/.test(path)) {
    const res = await fetchFn(path);
    if (res.ok) return { blob: await res.blob(), filename };
  }
  return { blob: new Blob([]), filename };
}

export interface BuiltRequest {
  url: string;
  init: RequestInit;
}

/** The fetch arguments for a request: form values, multipart with file parts, or a raw body. */
export async function buildRequest(req: HttpRequest, files: FileStore, fetchFn: FetchFn): Promise<BuiltRequest> {
  const method = req.method.toUpperCase();
  const headers = new Headers(req.headers ?? {});
  const values = req.data?.values ?? {};
  let url = req.url;
  let body: BodyInit | undefined;

  if (method === 'GET' || method === 'HEAD') {
    const query = new URLSearchParams();
    for (const [k, v] of Object.entries(values)) {
      const text = valueText(v);
      if (text !== undefined) query.append(k, text);
    }
    const qs = query.toString();
    if (qs) url += (url.includes('?') ? '&' : '?') + qs;
  } else if (req.data?.files?.length) {
    const form = new FormData();
    for (const [k, v] of Object.entries(values)) {
      const text = valueText(v);
      if (text !== undefined) form.append(k, text);
    }
    for (const part of req.data.files) {
      const { blob, filename } = await filePartBlob(part, files, fetchFn);
      form.append(part.name, new File([blob], filename, { type: blob.type }), filename);
    }
    // the browser writes the multipart boundary itself
    headers.delete('content-type');
    body = form;
  } else if (req.data?.body !== undefined) {
    body = req.data.body;
    if (!headers.has('content-type')) {
      headers.set('content-type', looksLikeJson(req.data.body) ? 'application/json;charset=utf-8' : 'text/plain;charset=utf-8');
    }
  } else if (req.data?.values) {
    const form = new URLSearchParams();
    for (const [k, v] of Object.entries(values)) {
      const text = valueText(v);
      if (text !== undefined) form.append(k, text);
    }
    body = form.toString();
    if (!headers.has('content-type')) headers.set('content-type', 'application/x-www-form-urlencoded;charset=UTF-8');
  }
  return { url, init: { method, headers, body } };
}

function looksLikeJson(text: string): boolean {
  const t = text.trim();
  if (!(t.startsWith('{') || t.startsWith('['))) return false;
  try {
    JSON.parse(t);
    return true;
  } catch {
    return false;
  }
}

export function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

/**
 * Runs a request. The callback runs once, with the reply or the error record, unless the
 * returned function abandoned the request first.
 */
export function ajax(req: HttpRequest, cb: HttpCallback, files: FileStore, fetchFn: FetchFn): () => void {
  const controller = new AbortController();
  let settled = false;
  let timedOut = false;
  const seconds = req.timeout && req.timeout > 0 ? req.timeout : DEFAULT_TIMEOUT_S;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, seconds * 1000);

  const finish = (reply: Parameters<HttpCallback>[0], err: HttpError | null) => {
    clearTimeout(timer);
    if (settled) return;
    settled = true;
    cb(reply, err);
  };
  const fail = (err: HttpError) => finish(null, err);

  // every failure inside ends in `fail`: the promise itself always fulfils
  void (async () => {
    let res: Response;
    try {
      const { url, init } = await buildRequest(req, files, fetchFn);
      res = await fetchFn(url, { ...init, signal: controller.signal });
    } catch (e) {
      if (settled) return;
      if (timedOut) fail({ code: 1, msg: '请求超时', statusCode: 0 });
      else fail({ code: 0, msg: `网络连接失败：${e instanceof Error ? e.message : String(e)}`, statusCode: 0 });
      return;
    }
    let text: string;
    try {
      text = await res.text();
    } catch {
      fail(timedOut ? { code: 1, msg: '请求超时', statusCode: res.status } : { code: 0, msg: '读取回复失败', statusCode: res.status });
      return;
    }
    if (res.status >= 400) {
      fail({ code: 0, msg: `服务器错误（${res.status}）`, statusCode: res.status, body: text });
      return;
    }
    const headers = headerRecord(res.headers);
    if ((req.dataType ?? 'json') === 'text') {
      finish({ status: res.status, headers, body: text }, null);
      return;
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      fail({ code: 3, msg: '数据类型错误：回复不是 JSON', statusCode: res.status, body: text });
      return;
    }
    finish({ status: res.status, headers, body }, null);
  })();

  return () => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    controller.abort();
  };
}

/** A binary GET whose picture becomes an object URL; header names in lower case. */
export async function getBinary(url: string, fetchFn: FetchFn): Promise<BinaryReply> {
  const res = await fetchFn(url, { method: 'GET' });
  if (!res.ok) throw new Error(`图片请求失败（${res.status}）`);
  const blob = await res.blob();
  return { status: res.status, headers: headerRecord(res.headers), src: URL.createObjectURL(blob) };
}

export async function fetchJson(url: string, fetchFn: FetchFn): Promise<unknown> {
  const res = await fetchFn(url, { method: 'GET' });
  if (!res.ok) throw new Error(`文件读取失败（${res.status}）：${url}`);
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`文件不是 JSON：${url}`);
  }
}

function downloadName(url: string, res: Response): string {
  const disposition = res.headers.get('content-disposition') ?? '';
  const m = /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(disposition);
  let name = m?.[1] ? decodeURIComponent(m[1]) : baseName(url);
  name = name.replace(/[\\/:*?"<>|]/g, '_');
  if (!name) name = `download-${Date.now()}`;
  if (!name.includes('.')) {
    const ext = EXT[(res.headers.get('content-type') ?? '').split(';', 1).join('')];
    if (ext) name += `.${ext}`;
  }
  return name;
}

/** Fetches a file into the app's files as `fs://download/<name>`. */
export async function download(url: string, files: FileStore, fetchFn: FetchFn): Promise<DownloadResult> {
  const res = await fetchFn(url, { method: 'GET' });
  if (!res.ok) throw new Error(`下载失败（${res.status}）`);
  const blob = await res.blob();
  const savePath = `fs://download/${downloadName(url, res)}`;
  const src = files.put(savePath, blob);
  return { savePath, src };
}
