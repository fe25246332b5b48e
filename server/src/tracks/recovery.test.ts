/*
 * Builds a service on a temporary data folder, leaves behind the rows and files of an interrupted
 * run, then builds a second service on the same folder and checks what its start-up recovered. The
 * database and files in that folder are all that links the two runs.
 */
import { randomUUID } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildService } from '../app.js';
import { loadConfig } from '../config.js';
import { silentLog } from '../log.js';
import { FAILURE_INTERRUPTED } from './preparation.js';
import { findTrack, insertQueuedTrack } from './store.js';

describe('start after an interrupted run', () => {
  const dirs: string[] = [];
  // `splice(0)` empties the list while handing it over, so each folder is removed once.
  afterEach(async () => {
    await Promise.all(dirs.splice(0).map((d) => rm(d, { recursive: true, force: true })));
  });

  it('gives back the bytes of cut-off uploads, fails preparations whose source is gone and clears stray uploads and work files', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'sonvalo-recovery-'));
    dirs.push(dataDir);
    const config = { ...loadConfig({ SONVALO_ADMIN_PASSWORD: 'admin12345' }), dataDir, port: 0 };

    const first = await buildService(config, { log: silentLog });
    const uid = 1;
    const id = randomUUID();
    // No owner is named here; releaseLeftoverReservations gives back a row with a null owner
    // whichever instances are alive.
    await first.context.sql.run(
      "INSERT INTO upload_reservations (id, uid, bytes, created_at) VALUES ('u1', ?, 500, 'x')",
      [uid],
    );
    // This assignment has to precede insertQueuedTrack, which adds its own 300 for a total of 800;
    // run afterwards, it would wipe that hold.
    await first.context.sql.run('UPDATE users SET reserved_bytes = 500 WHERE uid = ?', [uid]);
    // No source file is written for this track, so the next start cannot prepare it.
    await insertQueuedTrack(
      first.context.sql,
      { id, uid, title: '中断', format: 'wav', bytes: 300, durationSeconds: 1, holdBytes: 300 },
      first.context.clock,
    );
    // The stray files are written after the close, so the first service's shutdown cannot touch
    // them.
    await first.close();
    await writeFile(join(dataDir, 'uploads', 'stray.part'), 'half an upload');
    await writeFile(first.context.tracks.files.newWorkPath(id), 'half a transcode');

    // The checks follow without waiting, so recovery must be finished once buildService resolves.
    const second = await buildService(config, { log: silentLog });
    try {
      // 800 less 500 for the upload and 300 for the failed track leaves zero.
      expect(await second.context.sql.get('SELECT reserved_bytes FROM users WHERE uid = ?', [uid])).toEqual({
        reserved_bytes: 0,
      });
      expect(await findTrack(second.context.sql, id)).toMatchObject({
        status: 'failed',
        failure_reason: FAILURE_INTERRUPTED,
        reserved_bytes: 0,
      });
      expect(await second.context.sql.get('SELECT COUNT(*) AS n FROM upload_reservations')).toEqual({ n: 0 });
      expect(readdirSync(join(dataDir, 'uploads'))).toEqual([]);
      expect(readdirSync(join(dataDir, 'tracks'))).toEqual([]);
    } finally {
      // Closes even when a check fails, before afterEach deletes the folder in use.
      await second.close();
    }
  });
});
