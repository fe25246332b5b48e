/*
 * Checks how often `PlayRecorder` writes a track's last play, against each database engine
 * available here. Each test gets a ready track of its own, moves a hand-set clock between calls to
 * `played`, and reads the stored time back to see whether a write happened.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { migratedConnections, testEngines } from '../db/testing/engines.js';
import { PlayRecorder } from './playRecorder.js';
import { findTrack, insertQueuedTrack, markReady } from './store.js';

const { engines, dispose } = testEngines();
afterAll(dispose);

for (const engine of engines)
  describe.skipIf(!engine.available)(`PlayRecorder on ${engine.name}`, () => {
    async function readyTrack() {
      const [sql] = await migratedConnections(engine, 1);
      // The recorder and the tests share this one object: replacing its `now` moves the recorder's
      // time as well, so it must not be copied.
      const clock = { now: () => Date.UTC(2026, 0, 1) };
      const owner = await sql!.get<{ uid: number }>(
        "INSERT INTO users (qq, email, username, password_hash, quota_bytes, created_at, updated_at) VALUES ('12345', '12345@qq.com', 'a', 'h', 1000, 'now', 'now') RETURNING uid",
      );
      const id = randomUUID();
      await insertQueuedTrack(
        sql!,
        { id, uid: owner!.uid, title: 't', format: 'mp3', bytes: 10, durationSeconds: 1, holdBytes: 10 },
        clock,
      );
      await markReady(sql!, id, 10, clock);
      const playedAt = async () => (await findTrack(sql!, id))?.last_played_at ?? null;
      return { sql: sql!, clock, id, playedAt };
    }

    it('writes the first range of a play, then once a minute however many ranges follow', async () => {
      const { sql, clock, id, playedAt } = await readyTrack();
      // A tenth of 72 hours is far above the cap, so the interval is 60,000 ms: a play 59,999 ms
      // later is skipped, one at exactly 60,000 ms is written.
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
    });

    it('writes far more often than links expire, even with a short lifetime', async () => {
      const { sql, clock, id, playedAt } = await readyTrack();
      // A 10 s lifetime gives 10,000 / 10 = 1000 ms, below the one-minute cap, so a play one
      // second later is written.
      const plays = new PlayRecorder(sql, clock, 10);
      const start = clock.now();
      await plays.played(id);
      clock.now = () => start + 1000;
      await plays.played(id);
      expect(await playedAt()).toBe(new Date(start + 1000).toISOString());
    });

    it('takes a clock moved back as a new play', async () => {
      const { sql, clock, id, playedAt } = await readyTrack();
      const plays = new PlayRecorder(sql, clock, 72 * 3600);
      const start = clock.now();
      await plays.played(id);
      // An hour earlier than the remembered write: without the recorder's `now >= last` check the
      // negative difference would count as inside the interval and the play would be skipped.
      clock.now = () => start - 3600_000;
      await plays.played(id);
      expect(await playedAt()).toBe(new Date(start - 3600_000).toISOString());
    });
  });
