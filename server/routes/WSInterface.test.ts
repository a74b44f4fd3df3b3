import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggedIn, post, startService } from '../testing.ts';
import * as WSInterface from './WSInterface.ts';

let app: FastifyInstance;
let token = '';
beforeAll(async () => {
  app = await startService({ modules: [WSInterface] });
  token = loggedIn(app).token;
});
afterAll(() => app.close());

describe('/WSInterface/judgeContractListLengthV2', () => {
  it('answers the contract count of the token\'s user, and asks for the login without one', async () => {
    expect(await post(app, `/WSInterface/judgeContractListLengthV2?token=${token}`, {})).toMatchObject({ code: 200, data: { signingCount: 0, wsFlag: false } });
    expect((await post(app, '/WSInterface/judgeContractListLengthV2', { token: '' })).code).toBe(10014);
  });
});
