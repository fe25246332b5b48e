/*
 * Fills a real 8 MB file system under a running service and checks that writes are refused with
 * 507 while reads go on, then that the same service accepts writes again once space is freed.
 * Mounting needs rights many machines don't give, so it is tried while the module loads and the
 * suite is skipped with the reason when it fails. The single test is one sequence: store, fill,
 * fail, compare, free, retry.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { plainPng, uploadImage, uploadSettled } from '../images/testing.js';
import { callApi, errorMessage, registerUser, startTestService, type TestService } from '../testing.js';
import { STORAGE_FULL } from './storageFull.js';

/** A small file system of its own for the data folder, or why this machine cannot make one. */
function smallDisk(): { dir: string } | { reason: string } {
  const dir = mkdtempSync(join(tmpdir(), 'sonvalo-small-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', dir], { stdio: 'pipe' });
    return { dir };
  } catch (e) {
    // Nothing was mounted, so the folder is an ordinary empty one and can go at once.
    rmSync(dir, { recursive: true, force: true });
    return { reason: `cannot mount a small file system here (${(e as Error).message.split('\n')[0]})` };
  }
}

/**
 * Must run before describe.skipIf below, which needs the answer while tests are being collected; a
 * beforeAll would be too late.
 */
const disk = smallDisk();
/**
 * Sorted relative paths of the stored files. The database file and companions sharing its name
 * prefix are left out, since they may come and go without an upload leaving anything behind.
 */
const files = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile() && !d.name.startsWith('sonvalo.db'))
    .map((d) => relative(dir, join(d.parentPath, d.name)))
    .sort();

describe.skipIf('reason' in disk)(
  `a full data folder${'reason' in disk ? `: skipped, ${disk.reason}` : ''}`,
  () => {
    // The suite's callback runs even when its tests are skipped, so the failed case needs a value
    // here too.
    const mount = 'dir' in disk ? disk.dir : '';
    let svc: TestService;
    beforeAll(async () => {
      // The database file on the full disk too: what fills up is the one folder of the SQLite setup.
      svc = await startTestService({ dataDir: join(mount, 'data'), databaseUrl: null });
    });
    afterAll(async () => {
      await svc?.close();
      // A mount point can't be removed while mounted, so unmounting comes before the rm. The
      // optional call above lets this cleanup run even if the service never started.
      execFileSync('umount', [mount]);
      rmSync(mount, { recursive: true, force: true });
    });

    it('refuses writes clearly, corrupts nothing, keeps answering, and works again once there is room', async () => {
      const token = (await registerUser(svc, '48001', 'password1')).access_token;
      const kept = await uploadSettled(svc, token, await plainPng(8, 8), '第一张');
      const keptBytes = Buffer.from(await (await fetch(kept.public_url!)).arrayBuffer());
      // Random pixels hardly compress: 300 × 300 × 3 gives about 270000 bytes, far more than the
      // 64 KB left free below.
      const noise = await sharp(randomBytes(300 * 300 * 3), { raw: { width: 300, height: 300, channels: 3 } })
        .png()
        .toBuffer();
      const before = files(svc.config.dataDir);
      /** Takes what room is left (less `spare`); more each call. */
      const fill = (name: string, spare: number) => {
        // Free blocks times block size is the room left; the maximum with 0 keeps Buffer.alloc
        // from getting a negative size when less than the spare remains.
        const { bavail, bsize } = statfsSync(mount);
        writeFileSync(join(mount, name), Buffer.alloc(Math.max(0, bavail * bsize - spare)));
      };
      // Room for the start of the upload, not for all of it.
      fill('filler', 64 * 1024);
      const upload = await uploadImage(svc, token, noise);
      // The second filler takes the remaining room, so the rename, a database write, has none
      // either.
      fill('filler-2', 0);
      const rename = await callApi(svc, 'PATCH', '/me', { token, body: { username: '新名字' } });
      expect([upload, rename].map((a) => [a.status, errorMessage(a)])).toEqual([
        [507, STORAGE_FULL],
        [507, STORAGE_FULL],
      ]);
      expect((await callApi(svc, 'GET', '/me', { token })).status).toBe(200);
      expect(Buffer.from(await (await fetch(kept.public_url!)).arrayBuffer())).toEqual(keptBytes);
      // The refused upload must leave no partial file behind.
      expect(files(svc.config.dataDir)).toEqual(before);
      expect(await svc.context.sql.get('PRAGMA integrity_check')).toEqual({ integrity_check: 'ok' });

      // Only the fillers go; the service isn't restarted, so it must recover by itself.
      for (const name of ['filler', 'filler-2']) rmSync(join(mount, name));
      expect((await uploadImage(svc, token, noise)).status).toBe(201);
      const renamed = await callApi(svc, 'PATCH', '/me', { token, body: { username: '新名字' } });
      expect([renamed.status, (renamed.json as { username: string }).username]).toEqual([200, '新名字']);
    });
  },
);
