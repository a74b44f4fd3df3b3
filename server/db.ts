import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { AUTH_SCHEMA, TOKEN_HASH_SCHEMA, hashPassword } from './auth.ts';
import type { DataModule } from './context.ts';

export type Db = Database.Database;

/**
 * Migrations of the core tables, in order; each runs once (the number reached is kept in
 * `schema_version`). Add new steps at the end, never change a step that has shipped.
 */
const MIGRATIONS: string[] = [AUTH_SCHEMA, TOKEN_HASH_SCHEMA];

/**
 * The development account (see the README), seeded on a fresh database; its password is a
 * setting and is stored as a hash only. An empty CORVANE_DEV_PASSWORD seeds no such account.
 */
export const DEV_MOBILE = process.env.CORVANE_DEV_MOBILE || '13800000000';
const DEV_PASSWORD = process.env.CORVANE_DEV_PASSWORD ?? 'Corvane2026';

function tableNames(db: Db): Set<string> {
  const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
  return new Set(rows.map((r) => r.name));
}

function migrate(db: Db): boolean {
  const fresh = !tableNames(db).has('schema_version');
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined;
  if (!row) db.prepare('INSERT INTO schema_version (version) VALUES (0)').run();
  let version = row?.version ?? 0;
  for (; version < MIGRATIONS.length; version++) {
    const step = MIGRATIONS[version] ?? '';
    const next = version + 1;
    db.transaction(() => {
      db.exec(step);
      db.prepare('UPDATE schema_version SET version = ?').run(next);
    })();
  }
  return fresh;
}

function seedCore(db: Db): void {
  if (DEV_PASSWORD) db.prepare('INSERT OR IGNORE INTO users (mobile, password_hash) VALUES (?, ?)').run(DEV_MOBILE, hashPassword(DEV_PASSWORD));
}

/** Every store once, each after the stores it uses (in the order first met). */
export function storesOf(modules: readonly DataModule[]): DataModule[] {
  const out: DataModule[] = [];
  const seen = new Set<DataModule>();
  const visit = (mod: DataModule) => {
    if (seen.has(mod)) return;
    seen.add(mod);
    for (const used of mod.uses ?? []) visit(used);
    out.push(mod);
  };
  for (const mod of modules) visit(mod);
  return out;
}

/** The development account's user id, or null when none was seeded (for the modules' seeds). */
export function devUserId(db: Db): number | null {
  const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEV_MOBILE) as { id: number } | undefined;
  return row?.id ?? null;
}

/** the tables a module's schema creates */
function declaredTables(schema: string): string[] {
  return [...schema.matchAll(/CREATE\s+TABLE\s+(?:IF\s+NOT\s+EXISTS\s+)?["`[]?(\w+)/gi)].flatMap((m) => (m[1] ? [m[1]] : []));
}

/**
 * Opens (and creates) the database: core migrations, then the schema of each module and of the
 * stores it uses (`storesOf`). Sample data:
 * the core seed on a fresh database; a module's seed when the module is new to the database (none
 * of its tables existed before), or, for a module without tables of its own, on a fresh database.
 * A table added later to a module that is already there is created empty: running the module's
 * seed again would double the sample rows of its other tables.
 */
export function openDb(file: string, modules: readonly DataModule[] = []): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // a file database writes ahead (readers never wait for the writer) and syncs at checkpoints:
  // a killed process loses no committed change; an in-memory one has no journal file to choose
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');

  const fresh = migrate(db);
  if (fresh) db.transaction(() => seedCore(db))();

  for (const mod of storesOf(modules)) {
    const before = tableNames(db);
    const seed = mod.seed;
    if (mod.schema) {
      db.exec(mod.schema);
      const created = [...tableNames(db)].some((name) => !before.has(name));
      const isNew = declaredTables(mod.schema).every((name) => !before.has(name));
      if (seed && created && isNew) db.transaction(() => seed(db))();
    } else if (seed && fresh) {
      db.transaction(() => seed(db))();
    }
  }
  return db;
}
