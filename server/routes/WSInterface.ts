/** `/WSInterface/...`: the online bank (contract count of the quote screens). */
import type { Routes, ServiceContext } from '../context.ts';
import type { Db } from '../db.ts';
import { authed } from '../auth.ts';
import { ok } from '../http.ts';

function tableExists(db: Db, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
}

export default function wsInterface(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;

  routes.post('/WSInterface/judgeContractListLengthV2', authed(ctx, async (_req, user) => {
    // the online bank's registrations live with its registration routes, once they exist
    let signingCount = 0;
    if (tableExists(db, 'ws_contracts')) {
      const row = db.prepare('SELECT count(*) AS n FROM ws_contracts WHERE user_id = ?').get(user.id) as { n: number };
      signingCount = row.n;
    }
    return ok({ signingCount, wsFlag: signingCount > 0 });
  }));
}
