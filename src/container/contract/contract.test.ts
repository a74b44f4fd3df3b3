import { describe, expect, it } from 'vitest';
import { memoryDriver } from './memory';
import { contract, runContract } from './table';
import { webDriver } from './web';

// the same table against both containers; the web one runs again in Chromium (e2e/contract.e2e.ts)
describe.each([
  ['memory container', memoryDriver],
  ['web container (test DOM)', webDriver],
])('%s', (_name, driver) => {
  it.each(contract.map((row) => [row.name, row] as const))('%s', async (_row, row) => {
    const [result] = await runContract(driver, [row]);
    expect(result?.error).toBe('');
  });
});
