/*
 * Tests the picture store against a real directory under the system's temporary folder, removed
 * afterwards. Kinds are first told from raw leading bytes; then pictures go through the saving
 * function as base64, one to be kept and two to be refused for their size with the same message.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { ServiceContext } from './context.ts';
import { DEFAULT_LIMITS } from './limits.ts';
import { MAX_PICTURE_BYTES, pictureKind, savePicture } from './pictures.ts';

const dir = mkdtempSync(join(tmpdir(), 'corvane-pictures-'));
/**
 * savePicture reads only `files` and `limits`, so the cast context needs nothing else; the `store`
 * directory does not exist until the first save makes it.
 */
const ctx = { files: join(dir, 'store'), limits: DEFAULT_LIMITS } as ServiceContext;
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

describe('picture store', () => {
  it.each([
    ['jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1])],
    ['png', PNG],
    ['gif', Buffer.from('GIF89a\x01\x00', 'latin1')],
    ['webp', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1')],
    [null, Buffer.from('<svg onload="alert(1)"></svg>')],
    [null, Buffer.from([0xff, 0xd8])],
  ])('tells %s by the first bytes', (kind, bytes) => {
    expect(pictureKind(bytes)).toBe(kind);
  });

  it('creates the store on the first picture and names files after their bytes', () => {
    // PNG bytes under a declared JPEG type: the name has to end in .png, because the bytes decide.
    const saved = savePicture(ctx, `data:image/jpeg;base64,${PNG.toString('base64')}`);
    expect(saved).toMatchObject({ ok: true, name: expect.stringMatching(/^[0-9a-f]{32}\.png$/) });
    expect(readdirSync(ctx.files)).toHaveLength(1);
  });

  it.each([
    ['one byte over the limit', Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES + 1 - PNG.length)]).toString('base64')],
    ['a text too long to decode', 'A'.repeat(Math.ceil(MAX_PICTURE_BYTES / 3) * 4 + 8)],
  ])('refuses a picture %s', (_n, base64) => {
    expect(savePicture(ctx, base64)).toEqual({ ok: false, message: '图片不能超过10M' });
  });
});
