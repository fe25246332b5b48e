/*
 * Sends, reads and deletes announcements through the store, then compares the totals it reports
 * with worked numbers and with counts of the stored rows. The first suite runs the same cases on
 * each engine from testEngines, skipping those not available. The second fills an SQLite database
 * that lacks the totals migration, applies it, and expects the earlier rows to be counted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Db } from '../db/database.js';
import { ENGINE_MIGRATIONS } from '../db/engineMigrations.js';
import { migrateSql } from '../db/migrateSql.js';
import { MIGRATIONS } from '../db/migrations.js';
import type { Sql } from '../db/sql.js';
import { SqliteSql } from '../db/sqliteSql.js';
import { testEngines } from '../db/testing/engines.js';
import { systemClock } from '../time.js';
import {
  adminAnnouncementsPage,
  deleteAnnouncement,
  markAnnouncementRead,
  sendAnnouncement,
  userAnnouncementsPage,
} from './store.js';

const now = '2027-01-01T00:00:00.000Z';

const addUser = async (sql: Sql, qq: string): Promise<number> =>
  (await sql.get<{ uid: number }>(
    "INSERT INTO users (qq, email, username, password_hash, quota_bytes, created_at, updated_at) VALUES (?, ?, 'u', 'h', 1, ?, ?) RETURNING uid",
    [qq, `${qq}@qq.com`, now, now],
  ))!.uid;
const send = async (sql: Sql, targetUid: number | null = null): Promise<number> =>
  (await sendAnnouncement(sql, { title: 't', content: 'c', creator: '系统', targetUid }, systemClock)).id;
/**
 * One row per page is enough, since the totals cover the whole list whatever the page size.
 */
const page = { page: 1, pageSize: 1 };
/** [visible, unread] as the inbox reports them. */
const totals = async (sql: Sql, uid: number) => [
  (await userAnnouncementsPage(sql, uid, page, false)).total,
  (await userAnnouncementsPage(sql, uid, page, true)).total,
];
/** [visible, unread] counted from the rows themselves. */
const recount = async (sql: Sql, uid: number) => {
  // The difference is not held at zero as it is in the store, so surplus read rows would show up
  // as a negative unread count.
  const { visible, read } = (await sql.get<{ visible: number; read: number }>(
    `SELECT (SELECT COUNT(*) FROM announcements WHERE target_uid IS NULL OR target_uid = ?) AS visible,
            (SELECT COUNT(*) FROM announcement_reads WHERE uid = ?) AS read`,
    [uid, uid],
  ))!;
  return [visible, visible - read];
};

// The inbox totals are kept by triggers; these tests hold them against a recount of the rows.
const { engines, dispose } = testEngines();
afterAll(dispose);

describe.each(engines)('announcement totals on $name', (engine) => {
  // Only the first connection runs the migrations; the others work on the same database and find
  // the schema ready.
  const open = async (count = 1): Promise<Sql[]> => {
    const connections = await engine.connections(count);
    await migrateSql(connections[0]!, ENGINE_MIGRATIONS, () => now);
    return connections;
  };

  it.skipIf(!engine.available)('follows sends, repeated reads, deletions and a deleted account', async () => {
    const [sql] = (await open()) as [Sql];
    const [alice, bob, carol] = [
      await addUser(sql, '10001'),
      await addUser(sql, '10002'),
      await addUser(sql, '10003'),
    ];
    const all = [await send(sql), await send(sql), await send(sql)];
    const toBob = [await send(sql, bob), await send(sql, bob)];
    const toCarol = await send(sql, carol);
    // Alice reads the same note twice: the repeat must still answer true but add nothing to her
    // reads.
    for (const [uid, id] of [
      [alice, all[0]],
      [alice, all[0]],
      [bob, all[0]],
      [bob, toBob[0]],
      [carol, toCarol],
      [carol, all[2]],
    ] as const)
      expect(await markAnnouncementRead(sql, uid, id!, systemClock)).toBe(true);
    // Bob sees 3 common notes and 2 of his own, 5 in all, and has read 2, leaving 3. Carol sees 3
    // + 1 = 4 with 2 read, Alice 3 with 1 read.
    expect([await totals(sql, alice), await totals(sql, bob), await totals(sql, carol)]).toEqual([
      [3, 2],
      [5, 3],
      [4, 2],
    ]);

    // This note was read by Alice and Bob, and the next by Bob, so the deletions must take those
    // reads out of the counts too. Both users end with no reads: Alice has 2 unread, Bob 2 + 1 =
    // 3.
    await deleteAnnouncement(sql, all[0]!);
    await deleteAnnouncement(sql, toBob[0]!);
    await sql.run('DELETE FROM users WHERE uid = ?', [carol]);
    expect([await totals(sql, alice), await totals(sql, bob)]).toEqual([
      [2, 2],
      [3, 3],
    ]);
    expect([await totals(sql, alice), await totals(sql, bob)]).toEqual([
      await recount(sql, alice),
      await recount(sql, bob),
    ]);
    // Of 6 notes sent, 2 were deleted and Carol's own went with her account, which leaves 3.
    expect((await adminAnnouncementsPage(sql, page)).total).toBe(3);
    // Nothing left behind for the deleted account.
    expect(await totals(sql, carol)).toEqual([2, 2]);
    // Looked up directly, because a leftover row holding 0 would not change the totals above.
    expect(await sql.all('SELECT n FROM announcement_read_counts WHERE uid = ?', [carol])).toEqual([]);
  });

  it.skipIf(!engine.available)('records a read once however many instances record it at once', async () => {
    const [one, two] = (await open(2)) as [Sql, Sql];
    const [alice, bob] = [await addUser(one, '10001'), await addUser(one, '10002')];
    const [first, second] = [await send(one), await send(one)];
    const toBob = await send(one, bob);
    // i % 2 picks the connection and i % 4 the note, so each note is marked ten times, five from
    // each connection.
    const reads = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        markAnnouncementRead(i % 2 ? one : two, alice, i % 4 < 2 ? first : second, systemClock),
      ),
    );
    // Calls that insert nothing because another was first must still answer true, as the note is
    // visible to Alice.
    expect(new Set(reads)).toEqual(new Set([true]));
    // Someone else's note stays unseen, and reading it is refused, as is one that never was.
    expect(await markAnnouncementRead(two, alice, toBob, systemClock)).toBe(false);
    expect(await markAnnouncementRead(two, alice, toBob + 100, systemClock)).toBe(false);
    for (const sql of [one, two]) {
      expect(await totals(sql, alice)).toEqual([2, 0]);
      expect(await recount(sql, alice)).toEqual([2, 0]);
      expect(await totals(sql, bob)).toEqual([3, 3]);
    }
    // Both notes may carry the same created_at, in which case the higher id comes first.
    const inbox = await userAnnouncementsPage(two, alice, { page: 1, pageSize: 20 }, false);
    expect(inbox.items.map((a) => [a.id, a.read])).toEqual([
      [second, true],
      [first, true],
    ]);
  });

  it.skipIf(!engine.available)(
    'lists unread ones newest first, and counts nothing for an empty inbox',
    async () => {
      const [sql] = (await open()) as [Sql];
      const alice = await addUser(sql, '10001');
      // With no rows to sum, the totals must come back as 0 and not as null.
      expect([...(await totals(sql, alice)), (await adminAnnouncementsPage(sql, page)).total]).toEqual([
        0, 0, 0,
      ]);
      const ids = [await send(sql), await send(sql, alice), await send(sql)];
      // The newest note is read, so the unread list must skip it and start at the one sent to
      // Alice alone.
      await markAnnouncementRead(sql, alice, ids[2]!, systemClock);
      const unread = await userAnnouncementsPage(sql, alice, { page: 1, pageSize: 20 }, true);
      expect(unread.items.map((a) => [a.id, a.read])).toEqual([
        [ids[1], false],
        [ids[0], false],
      ]);
      expect(unread.total).toBe(2);
    },
  );
});

describe('announcement totals on an SQLite file from before the counts', () => {
  const dirs: string[] = [];
  const dbs: Db[] = [];
  afterEach(() => {
    // Databases are closed before their directories are removed, and splice(0) empties both lists
    // so that a later cleanup does not repeat the work.
    dbs.splice(0).forEach((db) => db.close());
    dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true }));
  });

  it('starts from the rows already there when the counts arrive', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sonvalo-totals-'));
    dirs.push(dir);
    // Every migration but the one for the totals is applied, so the rows below are written before
    // the counts exist.
    const db = openDatabase(
      dir,
      MIGRATIONS.filter((m) => m.name !== 'announcement totals'),
    );
    dbs.push(db);
    const sql = new SqliteSql(db);
    const [alice, bob] = [await addUser(sql, '10001'), await addUser(sql, '10002')];
    const ids = [await send(sql), await send(sql), await send(sql, bob)];
    await markAnnouncementRead(sql, alice, ids[0]!, systemClock);
    await markAnnouncementRead(sql, bob, ids[2]!, systemClock);

    // Just the migration held back above is pending, so exactly one is applied.
    expect(migrate(db, MIGRATIONS).length).toBe(1);
    // Alice sees the 2 common notes and has read 1. Bob also sees his own, 3 in all, and has read
    // 1.
    expect([await totals(sql, alice), await totals(sql, bob)]).toEqual([
      [2, 1],
      [3, 2],
    ]);
    expect((await adminAnnouncementsPage(sql, page)).total).toBe(3);
  });
});
