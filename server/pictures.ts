/**
 * The service's one picture store: pictures arrive as base64 (the picture upload request of the
 * quote share and the photo screens), are kept in `ctx.files` under a random name and are served
 * back, as static files, under UPLOAD_PATH (see app.ts).
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from './context.ts';

/** URL path under which stored pictures are served */
export const UPLOAD_PATH = '/data/upload/';
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** the longest base64 text that can hold MAX_PICTURE_BYTES; longer ones are refused undecoded */
const MAX_BASE64_CHARS = Math.ceil(MAX_PICTURE_BYTES / 3) * 4;

export type PictureKind = 'jpg' | 'png' | 'gif' | 'webp';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The kind of picture the bytes hold, judged by their first bytes; null for anything else. */
export function pictureKind(b: Buffer): PictureKind | null {
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length > 8 && b.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  const head = b.subarray(0, 6).toString('latin1');
  if (b.length > 6 && (head === 'GIF87a' || head === 'GIF89a')) return 'gif';
  if (b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

export type PictureResult = { ok: true; name: string } | { ok: false; message: string };

/**
 * Stores a picture sent as a base64 data URL ("data:image/jpeg;base64,...") or bare base64.
 * Only JPEG, PNG, GIF and WebP are kept (judged by their bytes, not by the declared type, and
 * named after what the bytes are), so nothing that a browser would run as a page is ever served
 * from the picture store.
 */
export function savePicture(ctx: ServiceContext, base64: string): PictureResult {
  const comma = base64.startsWith('data:') ? base64.indexOf(',') : -1;
  const payload = (comma >= 0 ? base64.slice(comma + 1) : base64).replace(/\s+/g, '');
  if (payload.length > MAX_BASE64_CHARS) return { ok: false, message: '图片不能超过10M' };
  if (!payload || !/^[A-Za-z0-9+/_-]+={0,2}$/.test(payload)) return { ok: false, message: '图片格式有误' };
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) return { ok: false, message: '图片不能超过10M' };
  const kind = pictureKind(bytes);
  if (!kind) return { ok: false, message: '图片格式有误' };
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  mkdirSync(ctx.files, { recursive: true });
  writeFileSync(join(ctx.files, name), bytes, { flag: 'wx' });
  return { ok: true, name };
}

/** The full address of a stored picture, on the host the request came to. */
export function pictureUrl(req: FastifyRequest, name: string): string {
  return `${req.protocol}://${req.host}${UPLOAD_PATH}${encodeURIComponent(name)}`;
}
