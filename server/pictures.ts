/**
 * The service's one picture store: pictures arrive as base64 (the picture upload request of the
 * quote share and the photo screens), are kept in `ctx.files` under a random name and are served
 * back, as static files, under UPLOAD_PATH (see app.ts).
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServiceContext } from './context.ts';
import { DEFAULT_LIMITS, MB, base64Chars } from './limits.ts';

/** URL path under which stored pictures are served */
export const UPLOAD_PATH = '/data/upload/';
/** the default picture size limit (the service's own is `ctx.limits.uploadBytes`) */
export const MAX_PICTURE_BYTES = DEFAULT_LIMITS.uploadBytes;
/** pictures being written carry this ending until they are complete (never served under a picture name) */
const PART_SUFFIX = '.part';

/** Whether a stored file's name is a picture still being written (never served, removed at start). */
export function isPartialPicture(name: string): boolean {
  return name.endsWith(PART_SUFFIX);
}

/**
 * Removes what a picture write broken off by a stop of the service left behind (files still under
 * their temporary name) from the store directory `dir`; a missing store holds nothing.
 */
export function removePartialPictures(dir: string): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) if (isPartialPicture(name)) rmSync(join(dir, name), { force: true });
}

/** bytes the picture store holds, counted once per service and kept up to date by savePicture */
const storeBytes = new WeakMap<ServiceContext, number>();

function bytesInStore(ctx: ServiceContext): number {
  let total = storeBytes.get(ctx);
  if (total === undefined) {
    total = 0;
    try {
      for (const name of readdirSync(ctx.files)) {
        if (isPartialPicture(name)) continue;
        total += statSync(join(ctx.files, name)).size;
      }
    } catch {
      // no store yet
    }
    storeBytes.set(ctx, total);
  }
  return total;
}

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
  const limit = ctx.limits.uploadBytes;
  const tooLarge = `图片不能超过${Math.round((limit / MB) * 10) / 10}M`;
  const comma = base64.startsWith('data:') ? base64.indexOf(',') : -1;
  const payload = (comma >= 0 ? base64.slice(comma + 1) : base64).replace(/\s+/g, '');
  // longer texts than any picture within the limit are refused undecoded
  if (payload.length > base64Chars(ctx.limits)) return { ok: false, message: tooLarge };
  if (!payload || !/^[A-Za-z0-9+/_-]+={0,2}$/.test(payload)) return { ok: false, message: '图片格式有误' };
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length > limit) return { ok: false, message: tooLarge };
  const kind = pictureKind(bytes);
  if (!kind) return { ok: false, message: '图片格式有误' };
  const used = bytesInStore(ctx);
  if (used + bytes.length > ctx.limits.storeQuotaBytes) return { ok: false, message: '图片存储空间已满，请稍后再试' };
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  mkdirSync(ctx.files, { recursive: true });
  // written under a temporary name and renamed when complete, so that a picture is never served half-written
  const partial = join(ctx.files, `${name}${PART_SUFFIX}`);
  try {
    writeFileSync(partial, bytes, { flag: 'wx' });
    renameSync(partial, join(ctx.files, name));
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
  storeBytes.set(ctx, used + bytes.length);
  return { ok: true, name };
}

/** The full address of a stored picture, under the configured site address (never a request's Host header). */
export function pictureUrl(ctx: ServiceContext, name: string): string {
  return `${ctx.settings.siteAddress}${UPLOAD_PATH}${encodeURIComponent(name)}`;
}

/** the names the store gives out: 32 hex digits and the picture's kind, nothing that could leave the store */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/**
 * The name of the stored picture an address of this service's own picture store names, or null
 * for anything else. The address must be exactly what `pictureUrl` gives out: the configured
 * site address, UPLOAD_PATH and a store name, with no query, fragment or escapes. Nothing is
 * decoded (a malformed `%` escape is simply not an address of the store), nothing is fetched, and
 * the only file looked at is the store's own one of a name the store pattern allows.
 */
export function storedPicture(ctx: ServiceContext, address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const prefix = `${ctx.settings.siteAddress}${UPLOAD_PATH}`;
  if (!address.startsWith(prefix)) return null;
  const name = address.slice(prefix.length);
  if (!STORED_NAME.test(name)) return null;
  return existsSync(join(ctx.files, name)) ? name : null;
}

/**
 * Whether a picture address a form sends may be kept in a record: a picture of the own store (as
 * `storedPicture` reads it), or the address the record already holds, sent back unchanged (a form
 * loaded from the service sends its stored pictures again). Anything else, the empty text
 * included, is no picture.
 */
export function acceptedPicture(ctx: ServiceContext, address: string, stored = ''): boolean {
  if (!address) return false;
  if (stored && address === stored) return true;
  return storedPicture(ctx, address) !== null;
}
