/*
 * Exercises openDb through two small modules, each with one table and a seed of one row, so a row
 * count shows whether a seed ran never, once or twice. Most cases use a database file in a new
 * temporary folder, because reopening it is what tells a first start from a later one. Each case
 * closes its database at the end.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { AUTH_SCHEMA, checkPassword } from './auth.ts';
import type { RouteModule } from './context.ts';
import { openDb } from './db.ts';

const notes: RouteModule = {
  default() {},
  schema: 'CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)',
  seed(db) {
    db.prepare('INSERT INTO notes (text) VALUES (?)').run('first');
  },
};
const tags: RouteModule = {
  default() {},
  schema: 'CREATE TABLE IF NOT EXISTS tags (name TEXT PRIMARY KEY)',
  seed(db) {
    db.prepare('INSERT INTO tags (name) VALUES (?)').run('new');
  },
};

const count = (db: ReturnType<typeof openDb>, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('openDb', () => {
  it('migrates and seeds once, however often the file is opened', () => {
    // The folder `sub` does not exist yet, so openDb has to create it before opening the file.
    const file = join(mkdtempSync(join(tmpdir(), 'corvane-db-')), 'sub', 'test.db');
    for (let i = 0; i < 2; i++) {
      const db = openDb(file, [notes]);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect((db.prepare('SELECT version FROM schema_version').all()).length).toBe(1);
      expect(count(db, 'users')).toBe(1);
      expect(count(db, 'notes')).toBe(1);
      db.close();
    }
  });

  it('seeds a module added later to an existing database', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'corvane-db-')), 'test.db');
    openDb(file, [notes]).close();
    // The file is no longer fresh, but the tags table was absent before this call, so the tags
    // seed runs while the notes seed is skipped.
    const db = openDb(file, [notes, tags]);
    expect(count(db, 'notes')).toBe(1);
    expect(count(db, 'tags')).toBe(1);
    db.close();
  });

  it('ends the logins an older database kept in clear', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'corvane-db-')), 'old.db');
    const old = new Database(file);
    // Version 1 marks the first migration as done, so openDb starts at the second, which drops
    // tokens and creates login_tokens.
    old.exec(`${AUTH_SCHEMA}; CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (1);`);
    old.prepare("INSERT INTO users (mobile) VALUES ('13900000009')").run();
    old.prepare("INSERT INTO tokens (token, user_id) VALUES ('ab'||hex(randomblob(31)), 1)").run();
    old.close();
    const db = openDb(file);
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name);
    expect(tables).toContain('login_tokens');
    expect(tables).not.toContain('tokens');
    // Only the user inserted above is there: schema_version already existed, so the database is
    // not fresh and the development account is not seeded.
    expect(count(db, 'users')).toBe(1);
    db.close();
  });

  it('does not seed a module again when a table is added to it', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'corvane-db-')), 'test.db');
    openDb(file, [notes]).close();
    // The grown schema declares notes and note_tags; notes existed before, so the module is not
    // new and its seed is skipped even though a table was created.
    const grown: RouteModule = { ...notes, schema: `${notes.schema}; CREATE TABLE IF NOT EXISTS note_tags (note INTEGER, tag TEXT)` };
    const db = openDb(file, [grown]);
    expect(count(db, 'notes')).toBe(1);
    expect(count(db, 'note_tags')).toBe(0);
    db.close();
  });

  it('writes a file database ahead (WAL) with synchronous NORMAL', () => {
    const db = openDb(join(mkdtempSync(join(tmpdir(), 'corvane-db-')), 'wal.db'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports this setting as a number, and 1 stands for NORMAL.
    expect(db.pragma('synchronous', { simple: true })).toBe(1);
    db.close();
  });

  it('holds the development user with a hashed password', async () => {
    const db = openDb(':memory:');
    const user = db.prepare('SELECT * FROM users WHERE mobile = ?').get('13800000000') as Parameters<typeof checkPassword>[0];
    expect(user.password_hash).toMatch(/^\$2[aby]\$/);
    expect(await checkPassword(user, 'Corvane2026')).toBe(true);
    expect(await checkPassword(user, 'wrong')).toBe(false);
    db.close();
  });
});
