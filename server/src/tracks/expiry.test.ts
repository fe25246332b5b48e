/*
 * Runs the expiry of unplayed public links twice: once through the HTTP service, once against a
 * play that lands while the job is working. The first suite starts one service with a one-hour
 * lifetime and moves its clock by hand, so each advance adds to the ones before it and the steps
 * must stay in order. The second builds its own service and calls the job directly, holding up its
 * first file removal to slip a play in. The first suite is skipped without ffmpeg; the second
 * writes its tracks straight into the store and needs none.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { callApi, registerUser, startTestService, type TestService } from '../testing.js';
import { findTrack, insertQueuedTrack, markReady, recordPlay } from './store.js';
import { hasFfmpeg, listTracks, storage, uploadReady } from './testing.js';

interface InboxPage {
  items: { title: string; content: string; read: boolean }[];
  total: number;
}

const EXPIRY = 'unplayed-track expiry';

describe.skipIf(!hasFfmpeg)('unplayed links', () => {
  let svc: TestService;
  let owner: string;
  let bystander: string;
  beforeAll(async () => {
    // Sessions outlive the moves of the clock below.
    svc = await startTestService({ unplayedTtlS: 3600, accessTtlS: 24 * 3600 });
    owner = (await registerUser(svc, '20031', 'password1')).access_token;
    bystander = (await registerUser(svc, '20032', 'password2')).access_token;
  });
  afterAll(() => svc.close());

  it('deletes a track whose link nobody played, frees its bytes and tells only its owner', async () => {
    const played = await uploadReady(svc, owner, '常听');
    const forgotten = await uploadReady(svc, owner, '没人听 *粗体*');

    // Half-way through the time limit one link is played; the other one is not.
    svc.clock.advance(1800);
    expect((await fetch(played.public_url ?? '', { headers: { range: 'bytes=0-1' } })).status).toBe(206);
    // The clock now stands 1800 + 1801 = 3601 s after the uploads, one second past the 3600 s
    // lifetime, but only 1801 s after the play.
    svc.clock.advance(1801);
    await svc.runJob(EXPIRY);
    expect((await listTracks(svc, owner)).map((t) => t.id)).toEqual([played.id]);
    expect((await fetch(forgotten.public_url ?? '')).status).toBe(404);
    expect((await storage(svc, owner)).used_bytes).toBe(played.size_bytes);

    const inbox = (await callApi(svc, 'GET', '/announcements?unread=true', { token: owner }))
      .json as InboxPage;
    const notice = inbox.items.find((a) => a.title === '音频已自动删除');
    // 3600 s is a whole number of hours, hence 1小时, and the title's asterisks arrive escaped so
    // Markdown shows them literally.
    expect(notice?.content).toContain('《没人听 \\*粗体\\*》的公开外链连续1小时无人播放');
    const others = (await callApi(svc, 'GET', '/announcements', { token: bystander })).json as InboxPage;
    expect(others.items.map((a) => a.title)).not.toContain('音频已自动删除');

    // The time limit counts from the last play.
    svc.clock.advance(1800);
    // 1801 + 1800 = 3601 s since the play, so the remaining track is now due too.
    await svc.runJob(EXPIRY);
    expect(await listTracks(svc, owner)).toEqual([]);
    expect(await storage(svc, owner)).toMatchObject({ used_bytes: 0, reserved_bytes: 0 });
  });
});

describe('unplayed-track job against requests', () => {
  it('keeps a track whose link was played while the job was deleting the ones before it', async () => {
    const built = await startTestService();
    try {
      const ids = [randomUUID(), randomUUID()];
      const { sql, clock } = built.context;
      for (const id of ids) {
        await insertQueuedTrack(
          sql,
          { id, uid: 1, title: id, format: 'mp3', bytes: 10, durationSeconds: 1, holdBytes: 10 },
          clock,
        );
        await markReady(sql, id, 10, clock);
      }
      // Puts both tracks far past the lifetime, so the job picks both up as candidates.
      await sql.run("UPDATE tracks SET ready_at = '2000-01-01T00:00:00.000Z'");

      const job = built.context.tracks;
      // Taken before the spy replaces the method, and bound because it is later called without its
      // object.
      const removeFiles = job.files.removeTrackFiles.bind(job.files);
      // The first removal yields; a listener plays the other link meanwhile.
      vi.spyOn(job.files, 'removeTrackFiles').mockImplementationOnce(async (id) => {
        // The test does not fix which track goes first, so the play goes to whichever is not being
        // removed.
        for (const other of ids) if (other !== id) await recordPlay(sql, other, clock);
        await removeFiles(id);
      });

      expect(await job.expireUnplayed()).toBe(1);
      const left = await Promise.all(ids.map((id) => findTrack(sql, id)));
      // Only the count is checked, as either track may be the survivor.
      expect(left.filter((row) => row !== undefined)).toHaveLength(1);
    } finally {
      await built.close();
    }
  });
});
