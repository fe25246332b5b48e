/*
 * Checks what a start of the service leaves in its database and serves to clients when demo
 * content is on, off or already present. The first group shares one running service and reads the
 * content over HTTP, as the demo user and as the administrator. The second builds services on
 * temporary data folders of its own and counts table rows directly, so it also sees that nothing
 * was written. The expected numbers follow the lists in the seeder and must change with them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService } from '../app.js';
import { loadConfig } from '../config.js';
import { silentLog } from '../log.js';
import { callApi, loginTokens, startTestService, TEST_ADMIN, type TestService } from '../testing.js';
import { DEMO_USER } from '../accounts/seed.js';

/**
 * One shape for the track, image and announcement lists. It is only a cast, so a field the answer
 * lacks shows up as undefined in the assertions, not as a type error.
 */
interface Listed {
  items: {
    title: string;
    status: string;
    public_url: string | null;
    risk_status?: string;
    moderation_status?: string;
    preview_url?: string | null;
  }[];
}

describe('demo content on a first start in development mode', () => {
  let svc: TestService;
  let token: string;

  beforeAll(async () => {
    // Started once for the group: the tests below only read the demo content, so they don't depend
    // on each other's order.
    svc = await startTestService({ env: { SONVALO_DEMO_CONTENT: '1' } });
    token = (await loginTokens(svc, DEMO_USER.qq, DEMO_USER.password)).access_token;
  });
  afterAll(() => svc.close());

  it('gives the demo user ready tracks with working links and one track flagged for review', async () => {
    const tracks = (await callApi(svc, 'GET', '/tracks', { token })).json as Listed;
    // Three ordinary tracks plus the flagged one.
    expect(tracks.items).toHaveLength(4);
    expect(tracks.items.every((t) => t.status === 'ready' && t.public_url !== null)).toBe(true);
    // The 90-second track has 试听 in its title and is judged by a rule with that word and a
    // 60-second limit. It stays ready with a link, as the check above covers all four.
    const flagged = tracks.items.filter((t) => t.risk_status === 'suspected');
    expect(flagged.map((t) => t.moderation_status)).toEqual(['flagged']);

    const link = await fetch(tracks.items[0]?.public_url ?? '');
    expect(link.status).toBe(200);
    // The silent track starts with 0xff 0xfb. The mask 0xe0 keeps the top three bits of the second
    // byte, which complete the eleven set bits of the sync: 0xfb & 0xe0 is 0xe0.
    const mp3 = new Uint8Array(await link.arrayBuffer());
    // An MPEG audio frame sync at the start: the link serves audio, not an empty or half file.
    expect([mp3[0], (mp3[1] ?? 0) & 0xe0]).toEqual([0xff, 0xe0]);
  });

  it('gives the demo user ready pictures whose links serve images', async () => {
    const images = (await callApi(svc, 'GET', '/images', { token })).json as Listed;
    expect(images.items).toHaveLength(3);
    expect(images.items.every((i) => i.status === 'ready')).toBe(true);
    const picture = await fetch(images.items[0]?.public_url ?? '');
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/webp');
  });

  it('fills the inbox and the admin review list', async () => {
    const inbox = (await callApi(svc, 'GET', '/announcements', { token })).json as Listed;
    // The seeder sends two, one to everyone and one to this user; the third exists even with demo
    // content off, as the counts below show.
    expect(inbox.items.length).toBeGreaterThanOrEqual(3);
    const admin = (await loginTokens(svc, TEST_ADMIN.qq, TEST_ADMIN.password)).access_token;
    const listed = (await callApi(svc, 'GET', '/admin/tracks', { token: admin })).json as Listed;
    expect(listed.items.filter((t) => t.risk_status === 'suspected')).toHaveLength(1);
  });
});

describe('demo content is seeded', () => {
  // Row counts in the order tracks, images, announcements, which the expected arrays follow.
  const counts = (service: Awaited<ReturnType<typeof buildService>>) =>
    Promise.all(
      ['tracks', 'images', 'announcements'].map(
        async (table) =>
          (await service.context.sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n,
      ),
    );

  it.each([
    ['outside development mode', { SONVALO_DEV: '0' }, [0, 0, 0]],
    ['when switched off', { SONVALO_DEV: '1', SONVALO_DEMO_CONTENT: '0' }, [0, 0, 1]],
  ])('not %s', async (_label, env, expected) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'sonvalo-demo-'));
    try {
      // `dataDir` comes after the spread so that it replaces the configured folder.
      const service = await buildService({ ...loadConfig(env), dataDir }, { log: silentLog });
      expect(await counts(service)).toEqual(expected);
      await service.close();
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('once: a second start on the same data folder adds nothing', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'sonvalo-demo-'));
    // Demo content is not mentioned here, so this also covers its default in development mode: on.
    const config = { ...loadConfig({ SONVALO_DEV: '1' }), dataDir };
    try {
      const first = await buildService(config, { log: silentLog });
      const seeded = await counts(first);
      // The first service lets go of the folder before the second opens it, as in a real restart.
      await first.close();
      const second = await buildService(config, { log: silentLog });
      expect(second.seeded).toEqual({});
      expect(await counts(second)).toEqual(seeded);
      // Pins the actual numbers, since equal counts alone would also pass if both starts seeded
      // nothing: 3 + 1 tracks, 3 pictures, 2 + 1 announcements.
      expect(seeded).toEqual([4, 3, 3]);
      await second.close();
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
