/**
 * `/blacklist/...`: the acceptors whose bills the bill pool does not match, in groups
 * (`/blacklist/getBlacklist`, public).
 */
import type { Routes, ServiceContext } from '../context.ts';
import type { Db } from '../db.ts';
import { ok } from '../http.ts';

/**
 * The group's name is repeated on each row instead of having its own table; group_sort orders the
 * groups and sort orders the names within one.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS blacklist_entry (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  group_sort INTEGER NOT NULL,
  group_type TEXT NOT NULL,
  sort INTEGER NOT NULL,
  name TEXT NOT NULL
);
`;

/** groups in order, with their names in order (fictitious acceptors) */
const GROUPS: [string, string[]][] = [
  ['村镇银行', ['青山示范村镇银行股份有限公司', '白溪示范村镇银行股份有限公司', '南岭示范村镇银行股份有限公司']],
  ['财务公司', ['鼎元示范集团财务有限公司', '华辰示范集团财务有限公司', '远舟示范集团财务有限公司', '盛和示范集团财务有限公司']],
  ['商业承兑', ['恒远示范实业有限公司']],
];

export function seed(db: Db): void {
  const insert = db.prepare('INSERT INTO blacklist_entry (group_sort, group_type, sort, name) VALUES (?, ?, ?, ?)');
  // Both sort values are the array positions, counted from 0, so reordering GROUPS is enough to
  // change the order in a newly seeded database.
  GROUPS.forEach(([type, names], g) => names.forEach((name, i) => insert.run(g, type, i, name)));
}

export default function blacklist(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;
  routes.post('/blacklist/getBlacklist', async () => {
    // Sorting by group first keeps the rows of one group next to each other, which the loop below
    // depends on.
    const rows = db.prepare('SELECT group_type, name FROM blacklist_entry ORDER BY group_sort, sort, id').all() as { group_type: string; name: string }[];
    const groups: { type: string; list: { name: string }[] }[] = [];
    for (const r of rows) {
      let group = groups[groups.length - 1];
      // Compares with the last group only. For the first row there is none, so a group is opened;
      // the eight seeded rows become groups of 3, 4 and 1. An empty table gives an empty list.
      if (group?.type !== r.group_type) {
        group = { type: r.group_type, list: [] };
        groups.push(group);
      }
      group.list.push({ name: r.name });
    }
    return ok({ blacklist: groups });
  });
}
