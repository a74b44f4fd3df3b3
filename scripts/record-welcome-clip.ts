/**
 * Records the welcome video's package clip (public/image/example.mp4): an animation drawn on a
 * canvas in headless Chromium and taken with its MediaRecorder as H.264 in MP4. The clip lasts as
 * long as the page's count (11 s: "10s" down to "0s", then the end) and draws its Chinese line
 * with a CJK font of the system (fonts-noto-cjk), so that no glyph is missing.
 *
 *   npx tsx scripts/record-welcome-clip.ts [out.mp4]
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';

const OUT = resolve(process.argv[2] ?? 'public/image/example.mp4');
const SECONDS = 11;
const WIDTH = 360;
const HEIGHT = 640;
/** low enough to keep the package small; the picture is soft gradients and a few words */
const BITS_PER_SECOND = 110_000;
const TITLE = 'Corvane';
const LINE = '票据直贴 · 一站比价';
const FONT = '"Noto Sans CJK SC", "Noto Sans CJK", sans-serif';

interface Recording {
  type: string;
  base64: string;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    // tsx names the functions it compiles with a helper that the page does not have
    await page.evaluate('globalThis.__name = (f) => f');
    const clip = await page.evaluate(
      async ({ seconds, width, height, bits, title, line, font }): Promise<Recording> => {
        const type = ['video/mp4;codecs=avc1', 'video/mp4'].find((t) => MediaRecorder.isTypeSupported(t));
        if (!type) throw new Error('this Chromium records no MP4');
        await document.fonts.load(`bold 22px ${font}`, line);
        await document.fonts.load(`bold 56px ${font}`, title);
        if (!document.fonts.check(`bold 22px ${font}`, line)) throw new Error('no CJK font for the line');

        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        document.body.appendChild(canvas);
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no 2D canvas');
        const bubbles = Array.from({ length: 7 }, (_, i) => ({
          x: (0.15 + ((i * 0.37) % 0.8)) * width,
          y: (0.25 + ((i * 0.23) % 0.6)) * height,
          r: 18 + ((i * 11) % 22),
          speed: 0.3 + (i % 3) * 0.15,
          phase: i * 1.3,
        }));

        const draw = (t: number) => {
          const hue = 225 - 12 * Math.sin((t / seconds) * Math.PI * 2);
          const bg = ctx.createLinearGradient(0, 0, width * 0.4, height);
          bg.addColorStop(0, `hsl(${hue}, 78%, 56%)`);
          bg.addColorStop(1, `hsl(${hue - 15}, 80%, 72%)`);
          ctx.fillStyle = bg;
          ctx.fillRect(0, 0, width, height);
          for (const b of bubbles) {
            const y = (((b.y - t * b.speed * 40) % height) + height) % height;
            const x = b.x + 18 * Math.sin(t * b.speed + b.phase);
            ctx.fillStyle = 'rgba(255, 255, 255, 0.18)';
            ctx.beginPath();
            ctx.arc(x, y, b.r, 0, Math.PI * 2);
            ctx.fill();
          }
          const rise = Math.min(1, t / 1.2);
          ctx.globalAlpha = rise;
          ctx.fillStyle = '#fff';
          ctx.textAlign = 'center';
          ctx.textBaseline = 'middle';
          ctx.font = `bold 56px ${font}`;
          ctx.fillText(title, width / 2, height * 0.44 + (1 - rise) * 20);
          ctx.font = `22px ${font}`;
          ctx.fillText(line, width / 2, height * 0.53 + (1 - rise) * 20);
          ctx.globalAlpha = 1;
        };

        draw(0);
        const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: type, videoBitsPerSecond: bits });
        const parts: Blob[] = [];
        recorder.ondataavailable = (e) => parts.push(e.data);
        const stopped = new Promise<void>((done) => (recorder.onstop = () => done()));
        const start = performance.now();
        recorder.start();
        await new Promise<void>((done) => {
          const frame = () => {
            const t = (performance.now() - start) / 1000;
            draw(Math.min(t, seconds));
            if (t < seconds) requestAnimationFrame(frame);
            else done();
          };
          requestAnimationFrame(frame);
        });
        recorder.stop();
        await stopped;
        const bytes = new Uint8Array(await new Blob(parts, { type }).arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return { type, base64: btoa(text) };
      },
      { seconds: SECONDS, width: WIDTH, height: HEIGHT, bits: BITS_PER_SECOND, title: TITLE, line: LINE, font: FONT },
    );
    const data = Buffer.from(clip.base64, 'base64');
    writeFileSync(OUT, data);
    console.log(`${OUT}: ${clip.type}, ${data.length} bytes`);
  } finally {
    await browser.close();
  }
}

await main();
