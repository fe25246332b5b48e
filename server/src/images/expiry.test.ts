/*
 * Runs the unviewed-image job and the orphan-file sweep against a started test service, checking
 * rows, files on disk, byte counters and announcements together. A new service with a one-hour
 * limit is started before each test and closed after it. The helpers bring images to ready through
 * the store functions without running an inspection, so a test decides how long ago an image
 * became ready.
 */
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.js';
import type { ImageService } from './service.js';
import { findImage, insertQueuedImage, markReady, recordView } from './store.js';

const TTL_S = 3600;

describe('unviewed images and deleted accounts', () => {
  let built: TestService;
  let job: ImageService;

  beforeEach(async () => {
    built = await startTestService({ imageUnviewedTtlS: TTL_S });
    job = built.context.images;
  });
  afterEach(() => built.close());

  async function addUser(qq: string): Promise<number> {
    const now = new Date().toISOString();
    const row = await built.context.sql.get<{ uid: number }>(
      "INSERT INTO users (qq, email, username, password_hash, quota_bytes, created_at, updated_at) VALUES (?, ?, ?, 'h', 1000000, ?, ?) RETURNING uid",
      [qq, `${qq}@qq.com`, `用户${qq}`, now, now],
    );
    return row!.uid;
  }

  // Passes through queued to ready so that the owner's counters move as they do in service: 500
  // bytes are reserved, then released while 300 are counted as used.
  async function readyImage(uid: number, title: string, readyAt: string): Promise<string> {
    const id = randomUUID();
    await insertQueuedImage(built.context.sql, { id, uid, title, bytes: 500 }, built.context.clock);
    await markReady(
      built.context.sql,
      id,
      {
        width: 10,
        height: 10,
        frames: 1,
        format: 'webp',
        mimeType: 'image/webp',
        bytes: 300,
      },
      built.context.clock,
    );
    // markReady stamps ready_at from the clock, so the age a test needs has to be written over it
    // afterwards.
    await built.context.sql.run('UPDATE images SET ready_at = ? WHERE id = ?', [readyAt, id]);
    // No inspection ran, so the served file is made by hand; without it the checks for removed
    // files would pass with nothing removed.
    await writeFile(job.files.storedPath(id), Buffer.alloc(300));
    return id;
  }

  const usage = (uid: number) =>
    built.context.sql.get('SELECT used_bytes, reserved_bytes FROM users WHERE uid = ?', [uid]);
  // IS NOT DISTINCT FROM also matches null with null, which a plain = would not, so a null uid
  // selects the announcements that have no target.
  const noticesOf = (uid: number | null) =>
    built.context.sql.all<{ title: string; content: string }>(
      'SELECT title, content FROM announcements WHERE target_uid IS NOT DISTINCT FROM ?',
      [uid],
    );

  it('deletes an image nobody viewed within the time, frees its bytes and tells only its owner', async () => {
    const owner = await addUser('40001');
    const bystander = await addUser('40002');
    // Two hours back, twice the limit, so an image this old is past the cutoff unless a view has
    // been recorded.
    const old = new Date(Date.now() - 2 * TTL_S * 1000).toISOString();
    const forgotten = await readyImage(owner, '没人看 *粗体*', old);
    const viewed = await readyImage(owner, '常看', old);
    await recordView(built.context.sql, viewed, built.context.clock);
    const fresh = await readyImage(bystander, '刚传', new Date().toISOString());

    expect(await job.expireUnviewed()).toBe(1);
    expect(await findImage(built.context.sql, forgotten)).toBeUndefined();
    expect(existsSync(job.files.storedPath(forgotten))).toBe(false);
    const kept = await Promise.all([viewed, fresh].map((id) => findImage(built.context.sql, id)));
    expect(kept.map((row) => row?.status)).toEqual(['ready', 'ready']);
    // The two images made 600 used bytes and deleting one gives back 300; both reservations of 500
    // were already released by markReady.
    expect(await usage(owner)).toEqual({ used_bytes: 300, reserved_bytes: 0 });

    const [notice, ...more] = await noticesOf(owner);
    expect(more).toEqual([]);
    expect(notice?.title).toBe('图片已自动删除');
    expect(notice?.content).toContain('《没人看 \\*粗体\\*》的公开外链连续1小时无人访问');
    expect(await noticesOf(bystander)).toEqual([]);
  });

  it('removes the files of a deleted account with it', async () => {
    const leaving = await addUser('40003');
    const staying = await addUser('40004');
    const gone = await readyImage(leaving, '走了', new Date().toISOString());
    const kept = await readyImage(staying, '还在', new Date().toISOString());
    // Plain SQL bypasses the service's own account clean-up, so the file stays on disk until the
    // sweep finds no row for it.
    await built.context.sql.run('DELETE FROM users WHERE uid = ?', [leaving]);

    await job.sweepOrphanFiles();
    expect(existsSync(job.files.storedPath(gone))).toBe(false);
    expect(existsSync(job.files.storedPath(kept))).toBe(true);
  });
});
