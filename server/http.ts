import type { FastifyRequest } from 'fastify';

/** The reply every service path answers (unless a path says otherwise). */
export interface Envelope<T = unknown> {
  code: number | string;
  message: string;
  data: T;
}

export function ok<T>(data: T, message = '成功'): Envelope<T> {
  return { code: 200, message, data };
}

export function fail(code: number | string, message: string): Envelope<null> {
  return { code, message, data: null };
}

/** A file part of a multipart request (the app's placeholder part `file` among them). */
export interface UploadedFile {
  fieldname: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

const uploaded = new WeakMap<FastifyRequest, UploadedFile[]>();

/** Called by the multipart plugin for each file part; keeps it for `files(req)`. */
export function keepUploadedFile(req: FastifyRequest, file: UploadedFile): void {
  const list = uploaded.get(req) ?? [];
  list.push(file);
  uploaded.set(req, list);
}

/** The file parts of a multipart request, in order (empty for other requests). */
export function files(req: FastifyRequest): UploadedFile[] {
  return uploaded.get(req) ?? [];
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/** a multipart field as the plugin attaches it to the body */
function isMultipartPart(value: unknown): value is { type: 'field' | 'file'; value?: unknown; valueTruncated?: boolean; fieldnameTruncated?: boolean } {
  return typeof value === 'object' && value !== null && 'type' in value && 'fieldname' in value
    && ((value as { type: unknown }).type === 'field' || (value as { type: unknown }).type === 'file');
}

/**
 * Whether a multipart body holds a field the parser cut off at its size limit (such a value must
 * not reach a route: a picture would be stored broken).
 */
export function hasTruncatedField(body: unknown): boolean {
  if (typeof body !== 'object' || body === null) return false;
  return Object.values(body as Record<string, unknown>).some((value) =>
    (Array.isArray(value) ? value : [value]).some(
      (part) => isMultipartPart(part) && part.type === 'field' && (part.valueTruncated === true || part.fieldnameTruncated === true),
    ),
  );
}

function addAll(out: Record<string, string>, source: unknown): void {
  if (typeof source !== 'object' || source === null || Array.isArray(source) || Buffer.isBuffer(source)) return;
  for (const [key, raw] of Object.entries(source as Record<string, unknown>)) {
    if (UNSAFE_KEYS.has(key)) continue;
    let value = raw;
    if (isMultipartPart(value)) {
      if (value.type === 'file') continue;
      value = value.value;
    } else if (Array.isArray(value) && value.length > 0 && value.every(isMultipartPart)) {
      const values = value.filter((p) => p.type === 'field').map((p) => text(p.value));
      if (values.length === 0) continue;
      value = values.length === 1 ? values[0] : values;
    }
    out[key] = text(value);
  }
}

/** A request's values by name: a name the request does not carry reads as undefined. */
export type Fields = { readonly [name: string]: string | undefined };

/**
 * Every value the request carries, as texts: query values first, then the body's values
 * (url-encoded form, multipart fields or a JSON record) replacing a query value of the same name.
 * Lists and records (a repeated form key, a nested JSON value) arrive as their JSON text;
 * file parts are left out (see `files`). The record has no prototype, so a name such as
 * `constructor` or `toString` reads as undefined unless the request sent it.
 */
export function fields(req: FastifyRequest): Fields {
  const out = Object.create(null) as Record<string, string>;
  addAll(out, req.query);
  addAll(out, req.body);
  return out;
}

/**
 * The page asked for by `pageNum` and `pageSize`, forgiving: a missing or bad number is page 1 of
 * 10 rows; the size is 1 to 50. `offset` is the first row's place.
 */
export function lenientPage(f: Fields): { pageNum: number; pageSize: number; offset: number } {
  const pageNum = Math.max(1, Math.floor(Number(f.pageNum) || 1));
  const pageSize = Math.min(50, Math.max(1, Math.floor(Number(f.pageSize) || 10)));
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize };
}

/** A record's number as sent (`id`): a whole number above 0 of up to 12 digits, else null. */
export function wholeId(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,12}$/.test(text.trim()) && Number(text) > 0 ? Number(text) : null;
}
