/*
 * Exercises the database layer against real SQLite databases: first how migrate picks, orders,
 * records and rolls back schema versions, then how the statement cache shares and evicts prepared
 * statements. Most cases open a file database in a temporary folder of their own, and each group
 * collects its folders in an array that is emptied and deleted after every test. The cases close
 * their connection before that cleanup runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { cachePreparedStatements, migrate, openDatabase } from './database.js';
import { MIGRATIONS, type Migration } from './migrations.js';

describe('migrations', () => {
  const dirs: string[] = [];
  const freshDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'sonvalo-db-'));
    dirs.push(dir);
    return dir;
  };
  // splice(0) empties the array while handing back its content, so the next test starts with no
  // folders left over from this one.
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  // The number is derived from the last real migration, so this stays the next free version when
  // the list grows: with 9 as the last, it is 10.
  const later: Migration = {
    version: (MIGRATIONS.at(-1)?.version ?? 0) + 1,
    name: 'later area',
    sql: 'CREATE TABLE later (id INTEGER PRIMARY KEY)',
  };

  it('applies only the new migrations on reopen and keeps the data', () => {
    const dir = freshDir();
    const db = openDatabase(dir);
    // The journal mode is read back because SQLite reports the mode it really uses, and an
    // in-memory database could not switch to WAL.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.prepare(
      "INSERT INTO users (qq, email, username, password_hash, quota_bytes, created_at, updated_at) VALUES ('12345', '12345@qq.com', 'a', 'h', 1, 'now', 'now')",
    ).run();
    // openDatabase has already run the whole list, so a second pass finds each version recorded
    // and applies nothing.
    expect(migrate(db, MIGRATIONS)).toEqual([]);
    expect(migrate(db, [...MIGRATIONS, later])).toEqual([later.version]);
    db.close();
    // The extra migration has to be passed again: its version is now recorded, and a list without
    // it would be refused.
    const reopened = openDatabase(dir, [...MIGRATIONS, later]);
    expect(reopened.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 });
    reopened.close();
  });

  it('refuses a database from a newer service', () => {
    const dir = freshDir();
    openDatabase(dir, [...MIGRATIONS, later]).close();
    // The file has a recorded version that the default list lacks. openDatabase closes its
    // connection before rethrowing, so the folder can still be removed.
    expect(() => openDatabase(dir)).toThrow(/newer than this service/);
  });

  it('fills a version that landed after a later one', () => {
    const db = openDatabase(freshDir());
    // One number is skipped: with 9 as the last real version, this one is 11 and 10 stays free.
    const gap: Migration = {
      version: later.version + 1,
      name: 'after the gap',
      sql: 'CREATE TABLE after_gap (id INTEGER PRIMARY KEY)',
    };
    expect(migrate(db, [...MIGRATIONS, gap])).toEqual([gap.version]);
    // Version 11 is already recorded, so only 10 runs, although it is the lower number.
    expect(migrate(db, [...MIGRATIONS, later, gap])).toEqual([later.version]);
    // The order of the list is checked before the recorded versions are read, so 10 after 11
    // throws even though both are already applied.
    expect(() => migrate(db, [...MIGRATIONS, gap, later])).toThrow(/expected more than/);
    db.close();
  });

  it('rolls back a failing migration as a whole', () => {
    const db = openDatabase(freshDir());
    // The first statement is valid and the second is cut off, so the failure comes after a table
    // has already been created.
    const broken: Migration = { ...later, sql: 'CREATE TABLE half (id INTEGER); CREATE TABLE oops (' };
    expect(() => migrate(db, [...MIGRATIONS, broken])).toThrow(/incomplete input/);
    // The table from the valid first statement is gone too, which shows that the script ran inside
    // one transaction.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    // The failed attempt recorded no version, so the same number can still be applied.
    expect(migrate(db, [...MIGRATIONS, later])).toEqual([later.version]);
    db.close();
  });

  it('cascades an account deletion to its sessions', () => {
    const db = openDatabase(freshDir());
    db.prepare(
      "INSERT INTO users (qq, email, username, password_hash, quota_bytes, created_at, updated_at) VALUES ('12345', '12345@qq.com', 'a', 'h', 1, 'now', 'now')",
    ).run();
    // The literal 1 relies on the fresh database: the first user gets uid 1, and the first family
    // below gets id 1.
    db.prepare("INSERT INTO token_families (uid, created_at) VALUES (1, 'now')").run();
    db.prepare(
      "INSERT INTO refresh_tokens (token_hash, family_id, expires_at) VALUES ('x', 1, 'later')",
    ).run();
    // The deletion travels two steps, from users to token_families to refresh_tokens. SQLite does
    // this only while foreign_keys is on, which openDatabase sets for the connection.
    db.prepare('DELETE FROM users').run();
    expect(db.prepare('SELECT COUNT(*) AS n FROM refresh_tokens').get()).toEqual({ n: 0 });
    db.close();
  });
});

describe('prepared statements', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));
  const open = () => {
    const dir = mkdtempSync(join(tmpdir(), 'sonvalo-db-'));
    dirs.push(dir);
    // With an empty migration list the database holds just the bookkeeping table, so the name t is
    // free and the cases don't depend on the real schema.
    const db = openDatabase(dir, []);
    db.exec('CREATE TABLE t (n INTEGER)');
    db.prepare('INSERT INTO t (n) VALUES (1), (2), (3)').run();
    return db;
  };

  it('prepares the same SQL once per connection, and a statement in use is not shared', () => {
    const db = open();
    const sql = 'SELECT n FROM t ORDER BY n';
    const first = db.prepare(sql);
    // toBe compares identity: the cache returns the very same object, not an equal one.
    expect(db.prepare(sql)).toBe(first);
    const seen: number[][] = [];
    // The statement counts as busy from the first row until the loop ends, which makes the cache
    // prepare a separate one inside it.
    for (const row of first.iterate() as Iterable<{ n: number }>) {
      // The same text again while the first is iterating: a statement of its own.
      const inner = db.prepare(sql);
      expect(inner).not.toBe(first);
      seen.push((inner.all() as { n: number }[]).map((r) => r.n).concat(row.n));
    }
    // Each entry is the full inner result followed by the outer row's value, so the inner queries
    // neither restarted nor skipped the outer iteration.
    expect(seen).toEqual([
      [1, 2, 3, 1],
      [1, 2, 3, 2],
      [1, 2, 3, 3],
    ]);
    db.close();
  });

  it('hands a statement out in its plain result mode whatever the last caller set', () => {
    const db = open();
    const sql = 'SELECT n FROM t WHERE n = ?';
    // pluck() changes the shared statement itself. Without the reset on the next prepare, the
    // following line would get the bare 2 instead of a row object.
    expect(db.prepare(sql).pluck().get(2)).toBe(2);
    expect(db.prepare(sql).get(2)).toEqual({ n: 2 });
    expect(db.prepare(sql).raw().get(3)).toEqual([3]);
    expect(db.prepare(sql).get(3)).toEqual({ n: 3 });
    db.close();
  });

  it('keeps at most the set number of texts', () => {
    // A bare connection is used because openDatabase installs its own cache and runs statements
    // through it, while this case needs an empty cache with a limit of 2.
    const db = new Database(':memory:');
    cachePreparedStatements(db, 2);
    const a = db.prepare('SELECT 1');
    db.prepare('SELECT 2');
    // A hit returns the statement but does not move it in the map, so 'SELECT 1' stays the oldest
    // entry despite this use.
    expect(db.prepare('SELECT 1')).toBe(a);
    // The third text exceeds the limit of 2 and pushes out 'SELECT 1', which went in first.
    db.prepare('SELECT 3');
    expect(db.prepare('SELECT 1')).not.toBe(a);
    db.close();
  });
});
