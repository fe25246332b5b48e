/*
 * Checks how the service database opens: which migrations a start applies, what data it keeps and
 * when it refuses, against SQLite files and, where available, a PostgreSQL server. Opened
 * databases and temporary folders are collected in two shared arrays, and a hook after each test
 * closes the former before deleting the latter.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './database.js';
import { MIGRATIONS } from './migrations.js';
import { openServiceDatabase, type ServiceDatabase } from './serviceDatabase.js';
import { testEngines } from './testing/engines.js';

const VERSIONS = MIGRATIONS.map((m) => m.version);
const now = () => new Date().toISOString();

const opened: ServiceDatabase[] = [];
const dirs: string[] = [];
const freshDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'sonvalo-open-'));
  dirs.push(dir);
  return dir;
};
const open = async (settings: { dataDir?: string; databaseUrl?: string }) => {
  const database = await openServiceDatabase(
    {
      dataDir: settings.dataDir ?? freshDir(),
      databaseUrl: settings.databaseUrl ?? null,
      databasePoolSize: 4,
    },
    now,
  );
  // Reached only on success, so a start that rejects leaves nothing here for the hook to close.
  opened.push(database);
  return database;
};
afterEach(async () => {
  // splice(0) empties the array as it hands over the items, so the next test starts with none.
  // Closing comes first because some platforms refuse to delete a file that is still open.
  await Promise.all(opened.splice(0).map((d) => d.sql.close()));
  dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true }));
});

describe('a data folder of an earlier start', () => {
  it.each([
    ['every migration', MIGRATIONS.length],
    ['the first migrations only (an older release)', 3],
    ['none: an empty folder', 0],
  ])('migrated with %s continues at its version', async (_, done) => {
    const dir = freshDir();
    const earlier = openDatabase(dir, MIGRATIONS.slice(0, done));
    // The users table comes from the migrations, so the case without them inserts nothing and
    // later expects no rows.
    if (done > 0)
      earlier
        .prepare(
          "INSERT INTO users (qq, email, username, password_hash, quota_bytes, created_at, updated_at) VALUES ('12345', '12345@qq.com', 'a', 'h', 1, 'then', 'then')",
        )
        .run();
    const before = earlier
      .prepare('SELECT version, applied_at FROM schema_migrations ORDER BY version')
      .all();
    earlier.close();

    const database = await open({ dataDir: dir });
    // With done = 3 the start must report the versions from the fourth migration on; with every
    // migration done, an empty list.
    expect(database.applied).toEqual(VERSIONS.slice(done));
    const after = await database.sql.all(
      'SELECT version, applied_at FROM schema_migrations ORDER BY version',
    );
    // Comparing applied_at as well shows that the rows of the earlier start were kept, not written
    // again.
    expect(after.slice(0, done)).toEqual(before);
    expect(after.map((r) => (r as { version: number }).version)).toEqual(VERSIONS);
    expect(await database.sql.all('SELECT qq FROM users')).toEqual(done > 0 ? [{ qq: '12345' }] : []);
    // What the earlier path would do next agrees: nothing left to apply.
    expect(migrate(database.sqlite!, MIGRATIONS)).toEqual([]);
  });

  it('is opened as before: write-ahead log, foreign keys enforced', async () => {
    const { sqlite } = await open({});
    expect(sqlite!.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(sqlite!.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('from a newer service is refused', async () => {
    const dir = freshDir();
    // If the last known version were 20, this one would be 21, for which the service has no
    // migration.
    const newer = { version: VERSIONS.at(-1)! + 1, name: 'newer', sql: 'CREATE TABLE newer (id INTEGER)' };
    openDatabase(dir, [...MIGRATIONS, newer]).close();
    await expect(open({ dataDir: dir })).rejects.toThrow(/newer than this service/);
  });
});

describe('PostgreSQL', () => {
  const { engines, dispose } = testEngines();
  afterAll(dispose);
  const postgres = engines[1]!;

  it.skipIf(!postgres.available)('instances starting together migrate it once', async () => {
    const databaseUrl = await postgres.freshUrl!();
    const both = await Promise.all([open({ databaseUrl }), open({ databaseUrl })]);
    expect(both.map((d) => d.sqlite)).toEqual([null, null]);
    // Either instance may win the race, so sorting by length puts the one that applied nothing
    // first.
    expect(both.map((d) => d.applied).sort((a, b) => a.length - b.length)).toEqual([[], VERSIONS]);
    expect((await open({ databaseUrl })).applied).toEqual([]);
  });

  it.skipIf(!postgres.available)('that cannot be reached fails the start', async () => {
    const url = new URL(await postgres.freshUrl!());
    // Keeps the server and credentials but names a database that does not exist, so connecting
    // fails with that name in the error.
    url.pathname = '/no_such_database';
    await expect(open({ databaseUrl: url.href })).rejects.toThrow(/no_such_database/);
  });
});
