/*
 * Tests the admin pages, counts, statistics and risk decisions on each available engine, against
 * one small set of accounts, tracks and images. The rows are inserted once per engine and shared
 * by the tests through `sql`, so a test that writes has to leave behind what the others rely on.
 * Lists are reduced to their ids and total before comparison, which keeps paging and order visible
 * in a single table of cases. Owner details, counts and risk changes have tests of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINE_MIGRATIONS } from '../db/engineMigrations.js';
import { migrateSql } from '../db/migrateSql.js';
import type { Sql } from '../db/sql.js';
import { testEngines } from '../db/testing/engines.js';
import type { PageJson } from '../announcements/paging.js';
import { adminImagesPage, countImagesOf, userImagesPage } from './images.js';
import { adminStats } from './stats.js';
import { adminTracksPage, setRiskByAdmin, userTracksPage } from './tracks.js';
import { adminUsersPage, countTracksOf } from './users.js';

const { engines, dispose } = testEngines();
afterAll(dispose);

const ORIGIN = 'https://example.test';
/**
 * A fixed time, later than every row's creation, for the calls that stamp an update.
 */
const clock = { now: () => Date.parse('2027-01-02T00:00:00.000Z') };

/**
 * Opens a connection and brings its schema up to date without adding rows, which lets the
 * empty-database test use it as it is.
 */
async function migrated(engine: (typeof engines)[number]): Promise<Sql> {
  const sql = (await engine.connections(1))[0]!;
  await migrateSql(sql, ENGINE_MIGRATIONS, () => '2027-01-01T00:00:00.000Z');
  return sql;
}

/** Three accounts; tracks and images, some sharing one creation time so the insertion order decides. */
async function fixture(sql: Sql): Promise<void> {
  // E-mail, username and used bytes. The used bytes add up to 300 + 0 + 1200 = 1500, the storage
  // total expected from the statistics.
  const users: [string, string, number][] = [
    ['alice@qq.com', '爱丽丝', 300],
    ['bob@qq.com', 'Bob', 0],
    ['carol@example.com', 'Carol', 1200],
  ];
  for (const [n, [email, username, used]] of users.entries())
    await sql.run(
      `INSERT INTO users (uid, qq, email, username, password_hash, used_bytes, quota_bytes, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'x', ?, 5000, ?, ?)`,
      [
        n + 1,
        String(70001 + n),
        email,
        username,
        used,
        '2027-01-01T00:00:00.000Z',
        '2027-01-01T00:00:00.000Z',
      ],
    );
  // t2 and t3 share a creation time, so the later insert, t3, must be listed first. The order of
  // this array is therefore part of the test data.
  const tracks: [string, number, string, string, string][] = [
    ['t1', 1, '早安', '2027-01-01T01:00:00.000Z', 'normal'],
    ['t2', 1, 'Forbidden song', '2027-01-01T02:00:00.000Z', 'suspected'],
    ['t3', 3, 'Night tune', '2027-01-01T02:00:00.000Z', 'normal'],
    ['t4', 3, '晚安', '2027-01-01T03:00:00.000Z', 'normal'],
  ];
  // Only the suspected track, t2, starts with a pending warning to its owner; the risk test
  // depends on that flag being 1.
  for (const [id, uid, title, at, risk] of tracks)
    await sql.run(
      `INSERT INTO tracks (id, uid, title, status, source_format, source_bytes, duration_seconds,
         risk_status, risk_notice_pending, created_at, updated_at)
       VALUES (?, ?, ?, 'ready', 'mp3', 1, 1, ?, ?, ?, ?)`,
      [id, uid, title, risk, risk === 'suspected' ? 1 : 0, at, at],
    );
  // i1 and i2 tie on creation time, and i2 wins as the later insert. i3 is inserted last but is
  // the oldest, so it is listed last: creation time counts before insertion order.
  const images: [string, number, string, string][] = [
    ['i1', 2, '日落', '2027-01-01T01:00:00.000Z'],
    ['i2', 3, 'Cover', '2027-01-01T01:00:00.000Z'],
    ['i3', 2, 'Cover two', '2027-01-01T00:30:00.000Z'],
  ];
  for (const [id, uid, title, at] of images)
    await sql.run(
      `INSERT INTO images (id, uid, title, status, source_bytes, created_at, updated_at)
       VALUES (?, ?, ?, 'ready', 1, ?, ?)`,
      [id, uid, title, at, at],
    );
}

const page = (page: number, pageSize: number) => ({ page, pageSize });
type Listed = { id: string; user_uid: number; username: string; email: string };
/**
 * Keeps the order of the items, since the order is what the cases check.
 */
const ids = ({ items, total }: PageJson<Listed>) => ({ ids: items.map((i) => i.id), total });

describe.each(engines)('admin lists on $name', (engine) => {
  let sql: Sql;
  beforeAll(async () => {
    if (!engine.available) return;
    sql = await migrated(engine);
    await fixture(sql);
  });

  it.skipIf(!engine.available)('pages, orders and filters every list', async () => {
    // Each case holds a name, a query, the expected ids and the expected total. The total counts
    // all matches, not the page: page 2 at size 3 shows only t1 of four tracks, and page 3 is
    // empty while the total stays 4. The two-character text 'e.' takes SQLite's LIKE scan and
    // matches 'example.com' but not 'qq.com'.
    const cases: [string, () => Promise<{ ids: unknown[]; total: number }>, unknown[], number][] = [
      [
        'tracks, newest first',
        async () => ids(await adminTracksPage(sql, '', page(1, 20), ORIGIN)),
        ['t4', 't3', 't2', 't1'],
        4,
      ],
      ['tracks, second page', async () => ids(await adminTracksPage(sql, '', page(2, 3), ORIGIN)), ['t1'], 4],
      ['tracks past the end', async () => ids(await adminTracksPage(sql, '', page(3, 3), ORIGIN)), [], 4],
      [
        'tracks by title',
        async () => ids(await adminTracksPage(sql, 'TUNE', page(1, 20), ORIGIN)),
        ['t3'],
        1,
      ],
      [
        'tracks by owner e-mail, short text',
        async () => ids(await adminTracksPage(sql, 'e.', page(1, 20), ORIGIN)),
        ['t4', 't3'],
        2,
      ],
      [
        'tracks by owner e-mail, paged',
        async () => ids(await adminTracksPage(sql, 'alice', page(2, 1), ORIGIN)),
        ['t1'],
        2,
      ],
      [
        'tracks never by owner name',
        async () => ids(await adminTracksPage(sql, '爱丽丝', page(1, 20), ORIGIN)),
        [],
        0,
      ],
      [
        'one account’s tracks',
        async () => ids(await userTracksPage(sql, 3, page(1, 20), ORIGIN)),
        ['t4', 't3'],
        2,
      ],
      [
        'images, newest first',
        async () => ids(await adminImagesPage(sql, '', page(1, 20), ORIGIN)),
        ['i2', 'i1', 'i3'],
        3,
      ],
      [
        'images by owner name',
        async () => ids(await adminImagesPage(sql, 'bob', page(1, 20), ORIGIN)),
        ['i1', 'i3'],
        2,
      ],
      [
        'images by title, paged',
        async () => ids(await adminImagesPage(sql, 'cover', page(2, 1), ORIGIN)),
        ['i3'],
        2,
      ],
      ['one account’s images', async () => ids(await userImagesPage(sql, 2, page(1, 1), ORIGIN)), ['i1'], 2],
      ['accounts by creation', async () => uids(await adminUsersPage(sql, '', page(1, 2))), [1, 2], 3],
      ['accounts, second page', async () => uids(await adminUsersPage(sql, '', page(2, 2))), [3], 3],
      ['accounts by e-mail', async () => uids(await adminUsersPage(sql, 'qq.com', page(1, 20))), [1, 2], 2],
      [
        'accounts by name, one character',
        async () => uids(await adminUsersPage(sql, '丽', page(1, 20))),
        [1],
        1,
      ],
    ];
    // The queries are wrapped in functions so that they run here, one after another, once
    // `beforeAll` has set `sql`. Comparing the name as well shows which case failed.
    for (const [name, run, expectedIds, total] of cases)
      expect([name, await run()]).toEqual([name, { ids: expectedIds, total }]);
  });

  it.skipIf(!engine.available)('reads each row with its own owner', async () => {
    const tracks = await adminTracksPage(sql, '', page(1, 20), ORIGIN);
    const images = await adminImagesPage(sql, '', page(1, 20), ORIGIN);
    // Flattens tracks and images into one list, so a row joined to the wrong account shows up as a
    // wrong uid, name or e-mail beside its id.
    const owners = [...tracks.items, ...images.items].map((i) => [i.id, i.user_uid, i.username, i.email]);
    expect(owners).toEqual([
      ['t4', 3, 'Carol', 'carol@example.com'],
      ['t3', 3, 'Carol', 'carol@example.com'],
      ['t2', 1, '爱丽丝', 'alice@qq.com'],
      ['t1', 1, '爱丽丝', 'alice@qq.com'],
      ['i2', 3, 'Carol', 'carol@example.com'],
      ['i1', 2, 'Bob', 'bob@qq.com'],
      ['i3', 2, 'Bob', 'bob@qq.com'],
    ]);
  });

  it.skipIf(!engine.available)('counts what each account and the service hold', async () => {
    // Covers accounts that hold none of one kind: the first has no images and the second no
    // tracks, and both must give 0 rather than nothing.
    const perAccount = [];
    for (const uid of [1, 2, 3])
      perAccount.push([uid, await countTracksOf(sql, uid), await countImagesOf(sql, uid)]);
    expect(perAccount).toEqual([
      [1, 2, 0],
      [2, 0, 2],
      [3, 2, 1],
    ]);
    // Storage comes to the accounts' used bytes, 1500, not to the source sizes of the seven files,
    // which are 1 byte each. The single suspected track is t2, which has to be in that state when
    // this runs.
    expect(await adminStats(sql)).toEqual({
      users: 3,
      tracks_normal: 3,
      tracks_suspected: 1,
      images: 3,
      storage_bytes: 1500,
    });
  });

  // With no accounts there are no used bytes to add up, yet the storage total must still be the
  // number 0.
  it.skipIf(!engine.available)('counts nothing in an empty database', async () => {
    expect(await adminStats(await migrated(engine))).toEqual({
      users: 0,
      tracks_normal: 0,
      tracks_suspected: 0,
      images: 0,
      storage_bytes: 0,
    });
  });

  it.skipIf(!engine.available)('takes a reviewer’s risk decision over the automatic one', async () => {
    // Reads the row afresh on each call, so every check sees what the previous decision stored.
    const risk = () =>
      sql.get<{ risk_status: string; risk_source: string | null; risk_notice_pending: number }>(
        "SELECT risk_status, risk_source, risk_notice_pending FROM tracks WHERE id = 't2'",
      );
    await setRiskByAdmin(sql, 't2', 'suspected', clock);
    // Confirming the suspicion keeps the owner's pending warning.
    expect(await risk()).toEqual({ risk_status: 'suspected', risk_source: 'admin', risk_notice_pending: 1 });
    // Clearing the suspicion also drops the pending warning, so the flag goes from 1 to 0.
    await setRiskByAdmin(sql, 't2', 'normal', clock);
    expect(await risk()).toEqual({ risk_status: 'normal', risk_source: 'admin', risk_notice_pending: 0 });
    // Makes t2 suspected again, because the database is shared and the statistics test counts one
    // suspected track.
    await setRiskByAdmin(sql, 't2', 'suspected', clock);
  });
});

/**
 * Returns the uids under the name `ids`, so account lists fit the same case table as tracks and
 * images. Being a function declaration, it can be used above this point.
 */
function uids({ items, total }: PageJson<{ uid: number }>) {
  return { ids: items.map((u) => u.uid), total };
}
