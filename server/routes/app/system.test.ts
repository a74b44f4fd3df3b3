/*
 * Starts the service with just the system module, shared by the whole file, and checks its
 * promotions route against the rows that module seeds.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, startService } from '../../testing.ts';
import * as system from './system.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await startService({ modules: [system] });
});
afterAll(() => app.close());

describe('/app/system/findAppActivity', () => {
  it('answers the promotions of the five banks in order', async () => {
    const act = await post(app, '/app/system/findAppActivity', {});
    // Compares whole arrays, so a missing, extra or reordered bank fails; the order expected is
    // the order in which the seed inserts them.
    expect((act.data as { nid: string }[]).map((a) => a.nid)).toEqual([
      'app_fm_activity', 'app_ws_activity', 'app_wz_activity', 'app_lh_activity', 'app_ht_activity',
    ]);
  });
});
