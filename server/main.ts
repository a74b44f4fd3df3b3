// `npm start`: builds the app when needed, then serves the app, the service and the product web
// site from one port on 127.0.0.1.
//   PORT                    port (default 8080)
//   SERVICE_DB              database file (default var/corvane.db)
//   CORVANE_SMS_CODE        fixed SMS code (otherwise random, printed here when sent)
//   CORVANE_CAPTCHA_CODE    fixed picture code
//   CORVANE_TEST_CONTROLS=1 switches on the /__test/ controls
//   CORVANE_SITE_ADDRESS    address stored pictures are answered under (default http://127.0.0.1:PORT)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.ts';
import { buildIsStale } from './build.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = join(root, 'dist');

function buildIfNeeded(): void {
  if (!buildIsStale(root)) return;
  console.log('Building the app (npx vite build) ...');
  const result = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    if (existsSync(join(distDir, 'index.html'))) {
      console.error('The app build failed (see the lines above); serving the previous build.');
      return;
    }
    console.error('The app build failed; see the lines above.');
    process.exit(1);
  }
}

function port(): number {
  const raw = process.env.PORT || '8080';
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`PORT must be a port number, not "${raw}".`);
    process.exit(1);
  }
  return value;
}

async function main(): Promise<void> {
  const listenPort = port();
  buildIfNeeded();
  const dbFile = resolve(root, process.env.SERVICE_DB ?? join('var', 'corvane.db'));
  const app = buildApp({
    db: dbFile,
    distDir,
    smsCode: process.env.CORVANE_SMS_CODE || undefined,
    captchaCode: process.env.CORVANE_CAPTCHA_CODE || undefined,
    testControls: process.env.CORVANE_TEST_CONTROLS === '1',
    siteAddress: process.env.CORVANE_SITE_ADDRESS || undefined,
    notice: (line) => console.log(line),
  });
  const stop = () => {
    void app.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  await app.listen({ host: '127.0.0.1', port: listenPort });
  const address = app.server.address();
  const actual = typeof address === 'object' && address ? address.port : listenPort;
  console.log(`Corvane is running at http://127.0.0.1:${actual}/`);
  if (app.testControls) console.log('Test controls are on (/__test/...): any local program can change the answers.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
