import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { SqliteSql } from '../db/sqliteSql.js';
import { PlayRecorder } from './playRecorder.js';
import { findTrack, insertQueuedTrack, markReady } from './store.js';

describe('PlayRecorder', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  async function readyTrack() {
    const dir = mkdtempSync(join(tmpdir(), 'sonvalo-plays-'));
    dirs.push(dir);
    const db = openDatabase(dir);
    const sql = new SqliteSql(db);
    const clock = { now: () => Date.UTC(2026, 0, 1) };
    db.prepare(
      "INSERT INTO users (qq, email, username, password_hash, quota_bytes, created_at, updated_at) VALUES ('12345', '12345@qq.com', 'a', 'h', 1000, 'now', 'now')",
    ).run();
    const id = randomUUID();
    await insertQueuedTrack(
      sql,
      { id, uid: 1, title: 't', format: 'mp3', bytes: 10, durationSeconds: 1, holdBytes: 10 },
      clock,
    );
    await markReady(sql, id, 10, clock);
    const playedAt = async () => (await findTrack(sql, id))?.last_played_at ?? null;
    return { db, sql, clock, id, playedAt };
  }

  it('writes the first range of a play, then once a minute however many ranges follow', async () => {
    const { db, sql, clock, id, playedAt } = await readyTrack();
    const plays = new PlayRecorder(sql, clock, 72 * 3600);
    const start = clock.now();
    await plays.played(id);
    expect(await playedAt()).toBe(new Date(start).toISOString());
    clock.now = () => start + 59_999;
    await plays.played(id);
    expect(await playedAt()).toBe(new Date(start).toISOString());
    clock.now = () => start + 60_000;
    await plays.played(id);
    expect(await playedAt()).toBe(new Date(start + 60_000).toISOString());
    db.close();
  });

  it('writes far more often than links expire, even with a short lifetime', async () => {
    const { db, sql, clock, id, playedAt } = await readyTrack();
    const plays = new PlayRecorder(sql, clock, 10);
    const start = clock.now();
    await plays.played(id);
    clock.now = () => start + 1000;
    await plays.played(id);
    expect(await playedAt()).toBe(new Date(start + 1000).toISOString());
    db.close();
  });

  it('takes a clock moved back as a new play', async () => {
    const { db, sql, clock, id, playedAt } = await readyTrack();
    const plays = new PlayRecorder(sql, clock, 72 * 3600);
    const start = clock.now();
    await plays.played(id);
    clock.now = () => start - 3600_000;
    await plays.played(id);
    expect(await playedAt()).toBe(new Date(start - 3600_000).toISOString());
    db.close();
  });
});
