/*
 * Runs uploads through real preparation under a small quota and checks how used and reserved bytes
 * end up. Both tests share one service: the first uploads through it as a client would, the second
 * writes a queued track straight into the store and drives the preparation queue itself. Without
 * ffmpeg the whole suite is skipped.
 */
import { randomUUID } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorMessage, registerUser, startTestService, type TestService } from '../testing.js';
import type { TrackJson } from './json.js';
import { QUOTA_EXCEEDED } from './reservation.js';
import { findTrack, insertQueuedTrack } from './store.js';
import { hasFfmpeg, opusNoiseBytes, settledTrack, storage, uploadTrack, wavBytes } from './testing.js';

/**
 * By preparedSizeBound, 8 seconds of non-MP3 audio may take 192,000 + 65,536 = 257,536 bytes. Two
 * such holds make 515,072 and fit; three make 772,608 and do not.
 */
const QUOTA = 600_000;

describe.skipIf(!hasFfmpeg)('quota through preparation', () => {
  let svc: TestService;
  let source: Buffer;
  beforeAll(async () => {
    svc = await startTestService({ quotaBytes: QUOTA });
    // About 6 KB, about 190 KB once prepared: three sources fit, three MP3s do not.
    source = opusNoiseBytes(8);
  });
  afterAll(() => svc.close());

  it('keeps what parallel uploads store within the quota when their MP3s outgrow the sources', async () => {
    const { access_token: token } = await registerUser(svc, '20041', 'password1');
    // The sources alone would fit, so the refusal below has to come from the room held for the
    // prepared files.
    expect(source.length * 3).toBeLessThan(QUOTA);

    const answers = await Promise.all(
      [1, 2, 3].map((n) => uploadTrack(svc, token, { bytes: source, name: 'n.ogg' }, `噪声${n}`)),
    );
    // Which of the three loses depends on timing, so answers are split by status, not by position.
    const accepted = answers.filter((a) => a.status === 201);
    const refused = answers.filter((a) => a.status !== 201);
    expect(accepted).toHaveLength(2);
    expect(refused.map((a) => [a.status, errorMessage(a)])).toEqual([[409, QUOTA_EXCEEDED]]);

    const tracks = await Promise.all(accepted.map((a) => settledTrack(svc, token, (a.json as TrackJson).id)));
    expect(tracks.map((t) => t.status)).toEqual(['ready', 'ready']);
    const held = await storage(svc, token);
    // markReady drops a track's hold in the same statement that adds its prepared size to
    // used_bytes, so no hold outlives the two ready tracks.
    expect(held.reserved_bytes).toBe(0);
    expect(held.used_bytes).toBe(tracks[0]!.size_bytes + tracks[1]!.size_bytes);
    expect(held.used_bytes).toBeLessThanOrEqual(QUOTA);
  });

  it('fails a preparation whose file no longer fits, storing nothing', async () => {
    const { sql, clock, tracks } = svc.context;
    // The check at the end expects zero used bytes, so this account must own no ready track.
    const uid = 1;
    const id = randomUUID();
    // insertQueuedTrack only writes rows, so the source file and the lowered quota can be in place
    // before enqueue starts the work.
    await insertQueuedTrack(
      sql,
      { id, uid, title: '缩容', format: 'wav', bytes: 100, durationSeconds: 1, holdBytes: 1000 },
      clock,
    );
    await writeFile(tracks.files.sourcePath(id), wavBytes(1));
    // An administrator lowered the quota below the prepared file while it waited.
    await sql.run('UPDATE users SET quota_bytes = 500 WHERE uid = ?', [uid]);
    // One second at 192,000 bits per second is about 24,000 bytes, far above 500, so settling the
    // track is refused and its hold of 1000 is given back.
    tracks.queue.enqueue(id);
    await tracks.queue.idle();
    expect(await findTrack(sql, id)).toMatchObject({
      status: 'failed',
      failure_reason: QUOTA_EXCEEDED,
      reserved_bytes: 0,
      size_bytes: 0,
    });
    expect(await sql.get('SELECT used_bytes, reserved_bytes FROM users WHERE uid = ?', [uid])).toEqual({
      used_bytes: 0,
      reserved_bytes: 0,
    });
    expect(readdirSync(tracks.files.tracksDir).filter((name) => name.startsWith(id))).toEqual([]);
  });
});
