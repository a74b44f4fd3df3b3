/*
 * Asks the public blacklist route of a freshly started service for its groups, and checks the
 * envelope, the group order and the size of the first group against the seeded names.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, startService } from '../testing.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await startService();
});
afterAll(async () => {
  await app.close();
});

describe('blacklist', () => {
  it('answers the groups in order, each with its names', async () => {
    const reply = await post<{ blacklist: { type: string; list: { name: string }[] }[] }>(app, '/blacklist/getBlacklist');
    expect(reply.code).toBe(200);
    expect(reply.data.blacklist.map((g) => g.type)).toEqual(['村镇银行', '财务公司', '商业承兑']);
    expect(reply.data.blacklist[0]?.list).toHaveLength(3);
  });
});
