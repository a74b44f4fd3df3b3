/**
 * Dedicated service agents of the /moneyRateV2/ family: `/moneyRateV2/getCustomServiceList` and
 * `/moneyRateV2/getCustomServiceById` (public, no login) answer the agents with their head and QR
 * pictures, which this service draws and serves itself (`/moneyRateV2/customServiceHead/<id>.svg`,
 * `/moneyRateV2/customServiceQr/<id>.png`). The agents are kept in the bill-pool store.
 */
import { deflateSync } from 'node:zlib';
import type { Routes, ServiceContext } from '../../context.ts';
import { fail, fields, ok, wholeId } from '../../http.ts';
import { svgPicture, xmlText } from '../../lib/svgPicture.ts';
import * as billPool from '../../lib/billPool.ts';

/** the agent's head picture: the first character of the name on the agent's colour */
export function headSvg(name: string, colour: string): string {
  // The colour enters the attribute unescaped, so a value that isn't '#' with six hex digits is
  // replaced by grey.
  const fill = /^#[0-9a-f]{6}$/i.test(colour) ? colour : '#888888';
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="58" fill="${fill}"/>
<text x="60" y="76" text-anchor="middle" style="font:bold 44px sans-serif;fill:#fff">${xmlText(name.slice(0, 1))}</text>
</svg>
`;
}

/**
 * Lookup table of the CRC-32 that PNG chunks carry: entry n is what byte n becomes after eight
 * steps with the bit-reversed polynomial. JavaScript's bit operators yield signed numbers, so `>>>
 * 0` makes the entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. Without the last `>>> 0` the
 * result could be negative, and `writeUInt32BE` throws on that.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and checksum. The length counts the data alone, but the checksum
 * covers type and data, which is why it starts at byte 4 of the head. Empty data is fine: IEND has
 * length 0 and a checksum over its four letters.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A QR-code-like picture (PNG, grey scale) for an agent: the three finder squares and a pattern
 * of modules that depends on the seed. It stands in for the agent's WeChat code.
 */
export function qrPng(seedValue: number, modules = 29, scale = 8): Buffer {
  // Light margin in modules on each side. With the defaults the picture is (29 + 8) * 8 = 296
  // pixels wide and high.
  const quiet = 4;
  const size = (modules + quiet * 2) * scale;
  // The generator below works by xor and shift and would stay at 0 for good, so a state of 0 is
  // replaced by 1. The seed alone fixes the sequence, so an agent's picture is the same on each
  // request.
  let state = (seedValue * 2654435761) >>> 0 || 1;
  const random = () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state;
  };
  const dark: boolean[][] = Array.from({ length: modules }, () => Array.from({ length: modules }, () => (random() & 1) === 1));
  // Draws a 7 by 7 square at the given corner plus a light border of one module, hence -1 to 7.
  // Border cells beyond the grid are skipped.
  const finder = (r0: number, c0: number) => {
    for (let r = -1; r <= 7; r++) {
      for (let c = -1; c <= 7; c++) {
        const row = dark[r0 + r];
        if (!row || c0 + c < 0 || c0 + c >= modules) continue;
        // Distance from the square's centre: 0 and 1 are the dark core, 2 a light ring, 3 the dark
        // frame and 4 the light border.
        const ring = Math.max(Math.abs(r - 3), Math.abs(c - 3));
        row[c0 + c] = ring !== 2 && ring !== 4;
      }
    }
  };
  // Has to come after the random fill, whose modules it overwrites. The bottom right corner gets
  // no square.
  finder(0, 0);
  finder(0, modules - 7);
  finder(modules - 7, 0);
  // Each line is one filter byte and one byte per pixel, so 296 * 297 bytes by default, all white
  // at first.
  const raw = Buffer.alloc(size * (size + 1), 255);
  for (let y = 0; y < size; y++) {
    // Filter type 0 means unfiltered; the 255 from the fill isn't a valid type.
    raw[y * (size + 1)] = 0;
    const mr = Math.floor(y / scale) - quiet;
    for (let x = 0; x < size; x++) {
      const mc = Math.floor(x / scale) - quiet;
      // In the margin the indexes fall outside the grid, the lookup gives undefined and the pixel
      // stays white. With the defaults, pixel 31 maps to module -1 and pixel 32 to module 0.
      if (dark[mr]?.[mc]) raw[y * (size + 1) + 1 + x] = 0;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per sample, then colour type 0 for grey. The remaining three bytes stay 0: standard
  // compression, standard filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

export default function customServiceRoutes(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;
  // The path and extension have to match the two GET routes below: 'Head' with id 3 ends in
  // `customServiceHead/3.svg`.
  const picture = (kind: 'Head' | 'Qr', id: number) =>
    `${ctx.settings.siteAddress}/kvpdapi/moneyRateV2/customService${kind}/${id}.${kind === 'Head' ? 'svg' : 'png'}`;
  // Each query fills just some of these fields. `colour` is read by the head picture route alone
  // and is undefined in the rows of the two POST routes.
  type Agent = { id: number; name: string; introduce: string; colour: string };

  routes.post('/moneyRateV2/getCustomServiceList', async () => {
    const rows = db.prepare('SELECT id, name, introduce FROM custom_service ORDER BY sort, id').all() as Agent[];
    return ok(rows.map((r) => ({ id: r.id, headPic: picture('Head', r.id), name: r.name, introduce: r.introduce })));
  });

  routes.post('/moneyRateV2/getCustomServiceById', async (req) => {
    const id = wholeId(fields(req).id);
    if (id === null) return fail(400, '缺少客服编号');
    const r = db.prepare('SELECT id, name, introduce FROM custom_service WHERE id = ?').get(id) as Agent | undefined;
    if (!r) return fail(404, '该客服不存在');
    return ok({ headPic: picture('Head', r.id), name: r.name, introduce: r.introduce, wxQrCodeImg: picture('Qr', r.id) });
  });

  routes.get('/moneyRateV2/customServiceHead/:file', async (req, reply) => {
    const m = /^(\d{1,12})\.svg$/.exec((req.params as { file?: string }).file ?? '');
    const r = m ? (db.prepare('SELECT name, colour FROM custom_service WHERE id = ?').get(Number(m[1])) as Agent | undefined) : undefined;
    if (!r) {
      reply.code(404);
      return fail(404, '图片不存在');
    }
    return svgPicture(reply, headSvg(r.name, r.colour));
  });

  routes.get('/moneyRateV2/customServiceQr/:file', async (req, reply) => {
    const m = /^(\d{1,12})\.png$/.exec((req.params as { file?: string }).file ?? '');
    const r = m ? (db.prepare('SELECT id FROM custom_service WHERE id = ?').get(Number(m[1])) as { id: number } | undefined) : undefined;
    if (!r) {
      reply.code(404);
      return fail(404, '图片不存在');
    }
    // Caches may keep the picture for an hour; it depends on the id alone, so a kept copy still
    // matches.
    reply.type('image/png').header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=3600');
    return qrPng(r.id);
  });
}

// the agents are rows of the bill-pool store
export const uses = [billPool];
