/*
 * Checks the admin search filters by running them against SQLite and PostgreSQL databases that
 * hold the same few accounts, tracks and images. A helper wraps a list's filter in a SELECT, and
 * the titles or names that come back are compared with expected ones. One suite runs a case table
 * on each engine, one reads PostgreSQL's query plan to see which indexes can serve, and the last
 * compares the two engines on random text and after writes. Suites for an engine that is not
 * available are skipped, and connections are released once all tests have ended.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINE_MIGRATIONS } from '../db/engineMigrations.js';
import { migrateSql } from '../db/migrateSql.js';
import type { Sql } from '../db/sql.js';
import { testEngines } from '../db/testing/engines.js';
import { imageSearch, trackSearch, userSearch, type SqlFilter } from './engineSearch.js';

/**
 * The order of `engines` matters further down: the first entry is used as SQLite and the second as
 * PostgreSQL.
 */
const { engines, dispose } = testEngines();
afterAll(dispose);

const now = '2027-01-01T00:00:00.000Z';

/** Accounts with names holding LIKE's wildcards, and their tracks and images. */
async function fixture(sql: Sql): Promise<void> {
  // The schema has to exist before the inserts. The rows below have fixed keys and QQ numbers, so
  // this can fill a given database only once.
  await migrateSql(sql, ENGINE_MIGRATIONS, () => now);
  const users: [string, string][] = [
    ['alice@qq.com', '听众_100%'],
    ['bob@qq.com', '听众二'],
    ['carol@example.com', 'Carol Smith'],
  ];
  // Uids are set by hand as 1, 2 and 3 in the order of the list, because the files below name
  // their owners by those numbers.
  for (const [n, [email, username]] of users.entries())
    await sql.run(
      `INSERT INTO users (uid, qq, email, username, password_hash, quota_bytes, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'x', 1000, ?, ?)`,
      [n + 1, String(60001 + n), email, username, now, now],
    );
  // Each entry is table, id, owner's uid and title. Alice owns two tracks, Bob one image, and
  // Carol one of each, so a search by owner can give a different answer from a search by title.
  const files: [string, string, number, string][] = [
    ['tracks', 't1', 1, 'A forbidden song'],
    ['tracks', 't2', 1, '晨曲 50%'],
    ['tracks', 't3', 3, 'Night Tune'],
    ['images', 'i1', 2, '日落 sunset'],
    ['images', 'i2', 3, 'x_y'],
  ];
  for (const [table, id, uid, title] of files)
    await sql.run(
      table === 'tracks'
        ? `INSERT INTO tracks (id, uid, title, status, source_format, source_bytes, duration_seconds, created_at, updated_at)
           VALUES (?, ?, ?, 'ready', 'mp3', 1, 1, ?, ?)`
        : `INSERT INTO images (id, uid, title, status, source_bytes, created_at, updated_at)
           VALUES (?, ?, ?, 'ready', 1, ?, ?)`,
      [id, uid, title, now, now],
    );
}

/**
 * `from` has to declare the names the filters use: `users` without an alias, `t` or `i` for the
 * files, and `u` for the owner. `shown` is the column the expected results are written in.
 */
const LISTS = {
  users: { from: 'users', shown: 'username', search: userSearch },
  tracks: { from: 'tracks t JOIN users u ON u.uid = t.uid', shown: 't.title', search: trackSearch },
  images: { from: 'images i JOIN users u ON u.uid = i.uid', shown: 'i.title', search: imageSearch },
} as const;
type List = keyof typeof LISTS;

/**
 * Runs one search the way an admin list would, but without paging, and returns the shown column of
 * each match.
 */
async function found(sql: Sql, list: List, q: string): Promise<string[]> {
  const { from, shown, search } = LISTS[list];
  const filter: SqlFilter = search(sql.engine, q);
  const rows = await sql.all<{ shown: string }>(
    `SELECT ${shown} AS shown FROM ${from} ${filter.where}`,
    filter.params,
  );
  // The query has no ORDER BY, so the rows are sorted here. Sorting goes by UTF-16 code unit, and
  // the expected lists must follow it: 'Carol Smith', then '听众_100%', then '听众二', as '_' comes
  // before '二'.
  return rows.map((r) => r.shown).sort();
}

// The text as the admin routes pass it on: trimmed, control characters already refused.
const CASES: [List, string, string[]][] = [
  ['users', '', ['Carol Smith', '听众_100%', '听众二']],
  ['users', '100%', ['听众_100%']],
  ['users', '%', ['听众_100%']],
  ['users', '_', ['听众_100%']],
  ['users', '\\', []],
  ['users', '听众', ['听众_100%', '听众二']],
  ['users', '听', ['听众_100%', '听众二']],
  ['users', 'b@', ['听众二']],
  ['users', 'CAROL', ['Carol Smith']],
  ['users', 'ol S', ['Carol Smith']],
  ['users', 'qq.com', ['听众_100%', '听众二']],
  ['users', '"qq"', []],
  ['tracks', 'FORBIDDEN', ['A forbidden song']],
  ['tracks', 'alice@', ['A forbidden song', '晨曲 50%']],
  ['tracks', '50%', ['晨曲 50%']],
  ['tracks', '%', ['晨曲 50%']],
  ['tracks', 'T', ['Night Tune']],
  ['tracks', '听众', []],
  ['tracks', 'example', ['Night Tune']],
  ['images', '听众', ['日落 sunset']],
  ['images', '日落', ['日落 sunset']],
  ['images', 'SUNSET', ['日落 sunset']],
  ['images', '_', ['x_y']],
  ['images', 'carol smith', ['x_y']],
  ['images', 'example', ['x_y']],
  ['images', 'a_b', []],
];

describe.each(engines)('admin search on $name', (engine) => {
  let sql: Sql;
  beforeAll(async () => {
    // Leaves `sql` unset when the engine is missing; the test below is skipped under the same
    // condition, so it never reads it.
    if (!engine.available) return;
    sql = (await engine.connections(1))[0]!;
    await fixture(sql);
  });

  it.skipIf(!engine.available)('finds what contains the text, wildcards taken literally', async () => {
    // List and text are part of both compared values, so a failure names its case. The text '%'
    // becomes the PostgreSQL pattern `%\%%` and finds only '听众_100%'; left unescaped it would
    // match every account.
    for (const [list, q, expected] of CASES)
      expect([list, q, await found(sql, list, q)]).toEqual([list, q, expected]);
  });
});

describe('admin search on PostgreSQL', () => {
  const postgres = engines[1]!;

  it.skipIf(!postgres.available)(
    'can answer three characters and more from the trigram indexes',
    async () => {
      const [sql] = await postgres.connections(1);
      await fixture(sql!);
      // Index names are listed in sorted order, as the comparison below expects. Tracks lack the
      // username index because their filter reads the owner's e-mail but not the name.
      const expected: Record<List, string[]> = {
        users: ['users_email_trigrams', 'users_username_trigrams'],
        tracks: ['tracks_title_trigrams', 'users_email_trigrams'],
        images: ['images_title_trigrams', 'users_email_trigrams', 'users_username_trigrams'],
      };
      for (const list of Object.keys(LISTS) as List[]) {
        const { from, search } = LISTS[list];
        // 'abc' is the shortest text that yields a whole trigram from the pattern `%abc%`.
        const filter = search('postgres', 'abc');
        // A table this small is read whole whatever the indexes; forbidding that shows what they can do.
        const plan = await sql!.transaction(async (tx) => {
          // SET LOCAL lasts until the transaction ends, so the EXPLAIN must run inside the same
          // one, and later queries on this connection plan as usual.
          await tx.run('SET LOCAL enable_seqscan = off');
          return tx.all<{ 'QUERY PLAN': string }>(
            `EXPLAIN SELECT 1 FROM ${from} ${filter.where}`,
            filter.params,
          );
        });
        // Each plan row is one line of text, and lines naming no trigram index give null, hence
        // the empty array. The Set removes an index named more than once.
        const used = plan.flatMap((row) => row['QUERY PLAN'].match(/\w+_trigrams/g) ?? []);
        expect([list, [...new Set(used)].sort()]).toEqual([list, expected[list]]);
      }
    },
  );
});

describe('admin search on both engines', () => {
  const [sqlite, postgres] = engines;
  let both: Sql[] = [];
  beforeAll(async () => {
    if (!postgres!.available) return;
    // SQLite comes first and PostgreSQL second; the tests below unpack their results in this
    // order.
    both = [(await sqlite!.connections(1))[0]!, (await postgres!.connections(1))[0]!];
    for (const sql of both) await fixture(sql);
  });

  it.skipIf(!postgres!.available)('answers any text alike', async () => {
    // Mixes letters from the stored rows with LIKE wildcards and characters or words that mean
    // something in FTS5 queries, such as quotes, `*`, NEAR and OR. A unit may be a whole word, so
    // eight units can make more than eight characters.
    const letters = [...'abcilnorsty ABCNOST@._%\\"*:^(){}-+听众日落50'].concat(['NEAR', 'OR', 'qq']);
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<List>('users', 'tracks', 'images'),
        fc.string({ unit: fc.constantFrom(...letters), maxLength: 8 }).map((s) => s.trim()),
        async (list, q) => {
          const [left, right] = await Promise.all(both.map((sql) => found(sql, list, q)));
          // There is no expected answer for random text, so SQLite's result serves as the
          // reference for PostgreSQL's.
          expect([list, q, right]).toEqual([list, q, left]);
        },
      ),
      { numRuns: 300 },
    );
  });

  // Every text searched here has three or more characters, so SQLite answers from its trigram
  // tables, which must therefore keep up with each update and delete. The writes stay in both
  // databases for any test that runs afterwards.
  it.skipIf(!postgres!.available)('follows renames and deletions', async () => {
    const answers = async () => {
      const out: unknown[] = [];
      for (const sql of both) {
        await sql.run("UPDATE tracks SET title = 'Day Tune' WHERE id = 't3'");
        await sql.run("UPDATE users SET email = 'dave@qq.com', username = 'Dave' WHERE uid = 3");
        await sql.run("DELETE FROM tracks WHERE id = 't1'");
        const after = [
          await found(sql, 'tracks', 'Night'),
          await found(sql, 'tracks', 'Day Tune'),
          await found(sql, 'tracks', 'dave@'),
          await found(sql, 'tracks', 'forbidden'),
          await found(sql, 'users', 'Carol'),
          await found(sql, 'images', 'Dave'),
        ];
        // Carol, by now renamed Dave, owned the image 'x_y', so both the image and the account
        // must be gone from the searches that follow.
        await sql.run('DELETE FROM users WHERE uid = 3');
        after.push(await found(sql, 'images', 'x_y'), await found(sql, 'users', 'Dave'));
        out.push(after);
      }
      return out;
    };
    const [onSqlite, onPostgres] = await answers();
    expect(onSqlite).toEqual([[], ['Day Tune'], ['Day Tune'], [], [], ['x_y'], [], []]);
    expect(onPostgres).toEqual(onSqlite);
  });
});
