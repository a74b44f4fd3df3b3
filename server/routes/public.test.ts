import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, startService } from '../testing.ts';
import * as publicFamily from './public.ts';
import { greetingFor, hourOf } from './public.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await startService({ modules: [publicFamily] });
});
afterAll(() => app.close());

describe('/public/plMinInterest', () => {
  it('answers the lowest rate of the banks other than the direct bank', async () => {
    expect((await post(app, '/public/plMinInterest')).data).toEqual({ bankName: '微众银行', apr: 1.92 });
  });
});

describe('greeting', () => {
  it('reads the hour of the device date text', async () => {
    const r = await post(app, '/public/getDate?dateStr=' + encodeURIComponent('Sat Dec 26 2026 09:03:07 GMT+0800 (中国标准时间)'));
    expect(r).toMatchObject({ code: 200, data: '上午好' });
    expect((await post(app, '/public/getDate?dateStr=tomorrow')).code).toBe(400);
    expect((await post(app, '/public/getDate')).code).toBe(400);
  });

  it.each([[0, '夜深了，注意休息'], [6, '早上好'], [10, '上午好'], [12, '中午好'], [15, '下午好'], [21, '晚上好']])(
    'hour %i -> %s', (h, text) => expect(greetingFor(h)).toBe(text),
  );

  it('finds no hour in a text without a time', () => {
    expect(hourOf('Sat Dec 26 2026')).toBeNull();
    expect(hourOf('Sat Dec 26 2026 25:00:00')).toBeNull();
  });
});

describe('/public/activity', () => {
  it('answers the promotion text of a known nId', async () => {
    const reply = await post(app, '/public/activity', { nId: 'ws_stepinfo' });
    expect(reply.code).toBe(200);
    expect((reply.data as { bigValue: string }).bigValue).toContain('<p>');
  });

  it('answers data null for an unknown nId, and refuses a missing one', async () => {
    expect((await post(app, '/public/activity', { nId: 'nothing' })).data).toBeNull();
    expect((await post(app, '/public/activity')).code).not.toBe(200);
  });
});
