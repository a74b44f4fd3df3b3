/**
 * The container contract table (src/container/contract/table.ts) on the web container in
 * Chromium; the unit tests run the same table on the memory container.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { contract, type RowResult } from '../src/container/contract/table';
import { startHarness, type Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

it('the web container holds every row of the container contract', async () => {
  const page = await h.newPage();
  await page.goto(`${h.baseUrl}/?page=html/test/contract.html`);
  const results = page.locator('.contract[data-done="true"] .results');
  await results.waitFor({ state: 'attached', timeout: 50_000 });
  const rows = JSON.parse((await results.textContent()) ?? '[]') as RowResult[];
  expect(rows).toEqual(contract.map((row) => ({ name: row.name, error: '' })));
  await page.context().close();
});
