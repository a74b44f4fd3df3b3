/** `/enterprise/...`: the login's picture code. */
import { randomBytes } from 'node:crypto';
import { nextCaptchaCode, type Routes, type ServiceContext } from '../context.ts';
import { fail, fields } from '../http.ts';
import * as loginCodes from '../lib/loginCodes.ts';
import { CAPTCHA_LOOK, CAPTCHA_TTL_MS, drawCaptcha, loginSql } from '../lib/loginCodes.ts';

export const uses = [loginCodes];

export default function enterprise(routes: Routes, ctx: ServiceContext): void {
  const sql = loginSql(ctx.db);

  // the picture code: a fresh id every time; the id the page sent (its previous one) is dropped
  routes.get('/enterprise/graphicalCode', async (req, reply) => {
    if (!ctx.rates.captchaPerClient.take(req.ip)) {
      return reply.code(429).header('Cache-Control', 'no-store').send(fail(429, '请求过于频繁，请稍后再试'));
    }
    const f = fields(req);
    const now = Date.now();
    sql.purgeCaptchas.run(now - CAPTCHA_TTL_MS);
    if (f.loginCode) sql.deleteCaptcha.run(f.loginCode);
    const text = nextCaptchaCode(ctx);
    const svg = drawCaptcha(text, CAPTCHA_LOOK);
    const loginCode = randomBytes(16).toString('hex');
    sql.insertCaptcha.run(loginCode, text, now);
    return reply
      .header('loginCode', loginCode)
      .header('Access-Control-Expose-Headers', 'loginCode')
      .header('Cache-Control', 'no-store')
      .type('image/svg+xml')
      .send(svg);
  });
}
