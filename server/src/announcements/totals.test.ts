/*
 * Checks the trigger-kept announcement totals against expected numbers, and in the first test
 * against a recount of the rows too. Each test opens its own database in a temporary directory,
 * adds users, sends and reads announcements through the store functions, then compares the totals
 * that the page functions report. The cases cover normal changes, counts introduced over existing
 * rows, and an empty inbox.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Db } from '../db/database.js';
import { MIGRATIONS } from '../db/migrations.js';
import { systemClock } from '../time.js';
import {
  adminAnnouncementsPage,
  deleteAnnouncement,
  markAnnouncementRead,
  sendAnnouncement,
  userAnnouncementsPage,
} from './store.js';

// The inbox totals are kept by triggers; these tests hold them against a recount of the rows.
describe('announcement totals', () => {
  const dirs: string[] = [];
  const dbs: Db[] = [];
  // Databases are closed before their directories are removed, since open files can block deletion
  // on some systems. splice(0) also empties the lists for the next test.
  afterEach(() => {
    dbs.splice(0).forEach((db) => db.close());
    dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true }));
  });
  // Passing a shorter migration list gives a database at an earlier schema.
  const open = (migrations = MIGRATIONS): Db => {
    const dir = mkdtempSync(join(tmpdir(), 'sonvalo-totals-'));
    dirs.push(dir);
    const db = openDatabase(dir, migrations);
    dbs.push(db);
    return db;
  };
  const addUser = (db: Db, qq: string): number =>
    Number(
      db
        .prepare(
          "INSERT INTO users (qq, email, username, password_hash, quota_bytes, created_at, updated_at) VALUES (?, ?, 'u', 'h', 1, 'now', 'now')",
        )
        .run(qq, `${qq}@qq.com`).lastInsertRowid,
    );
  const send = (db: Db, targetUid: number | null = null): number =>
    sendAnnouncement(db, { title: 't', content: 'c', creator: '系统', targetUid }, systemClock).id;
  // One row per page, so a total taken from the returned rows instead of the counts would show up
  // as wrong.
  const page = { page: 1, pageSize: 1 };
  // Gives the pair [visible, unread] for one user.
  const totals = (db: Db, uid: number) => [
    userAnnouncementsPage(db, uid, page, false).total,
    userAnnouncementsPage(db, uid, page, true).total,
  ];
  // The same pair as totals, counted straight from the tables without the trigger-kept counts.
  const recount = (db: Db, uid: number) => {
    const visible = db
      .prepare('SELECT COUNT(*) AS n FROM announcements WHERE target_uid IS NULL OR target_uid = ?')
      .get(uid) as { n: number };
    const read = db.prepare('SELECT COUNT(*) AS n FROM announcement_reads WHERE uid = ?').get(uid) as {
      n: number;
    };
    return [visible.n, visible.n - read.n];
  };

  it('follows sends, repeated reads, deletions and a deleted account', () => {
    const db = open();
    const [alice, bob, carol] = ['10001', '10002', '10003'].map((qq) => addUser(db, qq)) as [
      number,
      number,
      number,
    ];
    const all = [send(db), send(db), send(db)];
    const toBob = [send(db, bob), send(db, bob)];
    const toCarol = send(db, carol);
    for (const [uid, id] of [
      [alice, all[0]],
      [alice, all[0]],
      [bob, all[0]],
      [bob, toBob[0]],
      [carol, toCarol],
      [carol, all[2]],
    ] as const)
      markAnnouncementRead(db, uid, id!, systemClock);
    // Alice sees the 3 general notes and her repeated read counts once, leaving 2. Bob sees 3 + 2
    // = 5 with 2 read, Carol 3 + 1 = 4 with 2 read.
    expect([alice, bob, carol].map((uid) => totals(db, uid))).toEqual([
      [3, 2],
      [5, 3],
      [4, 2],
    ]);

    deleteAnnouncement(db, all[0]!);
    deleteAnnouncement(db, toBob[0]!);
    db.prepare('DELETE FROM users WHERE uid = ?').run(carol);
    // The deleted notes take their reads along. Alice keeps 2 general notes, Bob 2 general and 1
    // of his own, and neither has a read left.
    expect([alice, bob].map((uid) => totals(db, uid))).toEqual([
      [2, 2],
      [3, 3],
    ]);
    expect([alice, bob].map((uid) => totals(db, uid))).toEqual([alice, bob].map((uid) => recount(db, uid)));
    // Of 6 sent, 2 were deleted and Carol's own note went with her account.
    expect(adminAnnouncementsPage(db, page).total).toBe(3);
    // Nothing left behind for the deleted account.
    expect(totals(db, carol)).toEqual([2, 2]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM announcement_read_counts WHERE uid = ?').get(carol)).toEqual(
      {
        n: 0,
      },
    );
  });

  it('starts from the rows already there when the counts arrive', () => {
    // Leaves out the migration that adds the counts, so the rows below are written before any
    // trigger exists.
    const before = MIGRATIONS.filter((m) => m.name !== 'announcement totals');
    const db = open(before);
    const [alice, bob] = ['10001', '10002'].map((qq) => addUser(db, qq)) as [number, number];
    const ids = [send(db), send(db), send(db, bob)];
    markAnnouncementRead(db, alice, ids[0]!, systemClock);
    markAnnouncementRead(db, bob, ids[2]!, systemClock);

    // Exactly the withheld migration is still pending, and it has to fill the counts from the
    // existing rows.
    expect(migrate(db, MIGRATIONS).length).toBe(1);
    // Alice sees 2 general notes with 1 read; Bob also sees his own, so 3 with 1 read.
    expect([alice, bob].map((uid) => totals(db, uid))).toEqual([
      [2, 1],
      [3, 2],
    ]);
    expect(adminAnnouncementsPage(db, page).total).toBe(3);
  });

  it('counts nothing for an empty inbox', () => {
    const db = open();
    const alice = addUser(db, '10001');
    // With no rows to sum, the totals must come out as 0, not null.
    expect([...totals(db, alice), adminAnnouncementsPage(db, page).total]).toEqual([0, 0, 0]);
  });
});
