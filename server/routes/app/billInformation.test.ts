/*
 * Reads the home page's article list once, from a service started with the billInformation module
 * alone, and checks its length, order and fields.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, startService } from '../../testing.ts';
import * as billInformation from './billInformation.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await startService({ modules: [billInformation] });
});
afterAll(() => app.close());

describe('/app/billInformation/getFourList', () => {
  it('answers the four newest articles, newest first, with every field the home reads', async () => {
    const list = (await post(app, '/app/billInformation/getFourList')).data as Record<string, unknown>[];
    expect(list).toHaveLength(4);
    const times = list.map((a) => String(a.updateTime));
    // Compares the times as text, so equal times pass in either order.
    expect([...times].sort().reverse()).toEqual(times);
    for (const key of ['title', 'headType', 'updateTime', 'timeOfRelease', 'ext', 'tittleImg', 'linkUrl', 'context']) {
      expect(list[0]).toHaveProperty(key);
    }
    // The four must include both kinds of article: one with its text in `context` and no link, and
    // one that links to an https page.
    expect(list.some((a) => a.linkUrl === '' && String(a.context).length > 0)).toBe(true);
    expect(list.some((a) => String(a.linkUrl).startsWith('https://'))).toBe(true);
  });
});
