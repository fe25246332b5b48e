/*
 * Drives the web file-picker channel in a browser page and checks both what each call answers and
 * what it leaves in private storage. One fixture page is opened for all the tests; pick invokes a
 * channel method through window.__platform and answers the file chooser it opens, and the tests
 * then read the stored files back through the same object. Because the page is shared and not
 * reloaded here, changes to it last: once a folder test has removed showDirectoryPicker, it stays
 * removed for the tests after it. Tests that write pictures use account ids of their own, which
 * keeps their folders apart.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileChooser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILE_PICKER_CHANNEL } from '../src/platform/channelNames';
import { halfTransparentPng, silentWav } from './fixtures/mediaFiles';
import type { ChannelOutcome } from './fixtures/platformApi';
import {
  startPlatformFixture,
  type FixtureServer,
  type OpenedFixture,
} from './fixtures/servePlatformFixture';

const PICKER = FILE_PICKER_CHANNEL;

/**
 * Allows each colour channel to be off by 12, because JPEG is lossy: [3, 0, 250] passes for [0, 0,
 * 255], while [0, 0, 240] is 15 off and fails. A missing colour is never close.
 */
function closeTo(rgb: number[] | undefined, expected: number[]): boolean {
  return rgb !== undefined && rgb.every((v, i) => Math.abs(v - (expected[i] ?? 0)) <= 12);
}

describe('web device channel pickers', () => {
  let opened: OpenedFixture;
  let fixture: FixtureServer;
  let page: Page;

  beforeAll(async () => {
    opened = await startPlatformFixture();
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ fixture, page } = opened);
  });
  afterAll(async () => {
    await opened?.close();
  });

  /** Calls a picker method and answers its file chooser with `respond`. */
  async function pick(
    method: string,
    args: Record<string, unknown>,
    respond: (chooser: FileChooser) => Promise<void>,
  ): Promise<ChannelOutcome> {
    // The wait is set up before the call, or the chooser could open unnoticed. Neither promise is
    // awaited yet: the call settles only once the chooser is answered, so awaiting the outcome
    // first would hang.
    const chooser = page.waitForEvent('filechooser');
    const outcome = page.evaluate(([m, a, c]) => window.__platform.invoke(c, m, a), [
      method,
      args,
      PICKER,
    ] as const);
    await respond(await chooser);
    return outcome;
  }

  // The directory input is what Android WebView offers; the folder picker cannot be driven by a test.
  async function useDirectoryInput(): Promise<void> {
    // Has to run before the search is invoked. Calling it again does no harm, since deleting an
    // absent property has no effect.
    await page.evaluate(() => {
      delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker;
    });
  }

  it('copies a picked audio file into private storage and reports its size and length', async () => {
    const wav = silentWav(1);
    const outcome = await pick('pickAudio', {}, (c) =>
      c.setFiles({ name: 'silence 1s.wav', mimeType: 'audio/wav', buffer: wav }),
    );
    expect(outcome.ok).toBe(true);
    const picked = outcome.value as { path: string; name: string; size: number; duration_ms: number };
    expect(picked).toMatchObject({ name: 'silence 1s.wav', size: wav.length });
    // The stored name is 24 generated hex digits; only the extension of the picked file remains,
    // and the original name is reported separately.
    expect(picked.path).toMatch(/^audio\/[0-9a-f]{24}\.wav$/);
    expect(Math.abs(picked.duration_ms - 1000)).toBeLessThan(50);
    const stored = await page.evaluate((path) => window.__platform.readPrivate(path), picked.path);
    expect(stored.size).toBe(wav.length);
    // The size alone would not show that the content survived; a WAV file begins with the bytes
    // 'RIFF', so the copy has not been converted.
    expect(Buffer.from(stored.head).toString('ascii')).toBe('RIFF');
  });

  // Closing the chooser and confirming it empty reach the page differently, as a cancel event and
  // as an empty selection. The cancel event is dispatched by hand because setFiles can only make a
  // selection. Both count as a successful call with no value.
  it.each([
    [
      'the chooser is closed',
      (c: FileChooser) => c.element().evaluate((el) => void el.dispatchEvent(new Event('cancel'))),
    ],
    ['no file is chosen', (c: FileChooser) => c.setFiles([])],
  ])('answers null when %s', async (_label, respond) => {
    expect(await pick('pickAudio', {}, respond)).toEqual({ ok: true, value: null });
  });

  it('converts workspace pictures to JPEG with a thumbnail in the account and project folder', async () => {
    const outcome = await pick('pickImages', { uid: 7, project_id: '1700000000000000_abc' }, (c) =>
      c.setFiles([
        { name: 'wide.png', mimeType: 'image/png', buffer: halfTransparentPng(3000, 1000) },
        { name: 'small.png', mimeType: 'image/png', buffer: halfTransparentPng(200, 100) },
      ]),
    );
    expect(outcome.ok).toBe(true);
    const images = outcome.value as { path: string; thumbnail_path: string; name: string; size: number }[];
    // Results keep the order of selection, and the extension in the reported name follows the new
    // format.
    expect(images.map((i) => i.name)).toEqual(['wide.jpg', 'small.jpg']);
    const sizes = [];
    for (const image of images) {
      expect(image.path).toMatch(/^creative\/7\/1700000000000000_abc\/[0-9a-f]{24}\.jpg$/);
      expect(image.thumbnail_path).toMatch(/^creative\/7\/1700000000000000_abc\/[0-9a-f]{24}_thumb\.jpg$/);
      const [full, thumb] = await page.evaluate(
        ([a, b]) => Promise.all([window.__platform.readPrivate(a), window.__platform.readPrivate(b)]),
        [image.path, image.thumbnail_path] as const,
      );
      // Every JPEG file starts with these three bytes, so this checks the content and not just the
      // extension.
      expect(full.head.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
      expect(thumb.head.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
      // The reported size is that of the converted picture, not of the PNG that was picked or of
      // the thumbnail.
      expect(full.size).toBe(image.size);
      sizes.push([full.width, full.height, thumb.width, thumb.height]);
      // JPEG has no transparency: the clear half must come out white, not black.
      for (const shown of [full, thumb]) {
        expect(closeTo(shown.leftRgb, [0, 0, 255])).toBe(true);
        expect(closeTo(shown.rightRgb, [255, 255, 255])).toBe(true);
      }
    }
    // The wide picture is scaled to 2048 and 360 across with its proportions kept: 1000 × 2048 /
    // 3000 is 682.7, rounded to 683, and 1000 × 360 / 3000 is 120. The small one is below both
    // limits and is not enlarged.
    expect(sizes).toEqual([
      [2048, 683, 360, 120],
      [200, 100, 200, 100],
    ]);
  });

  it('leaves no copies behind when one of the chosen pictures cannot be read', async () => {
    // The readable picture comes first, so a copy of it may already exist when the second one
    // fails. The whole selection succeeds or nothing of it stays.
    const outcome = await pick('pickImages', { uid: 8, project_id: 'p1' }, (c) =>
      c.setFiles([
        { name: 'good.png', mimeType: 'image/png', buffer: halfTransparentPng(64, 64) },
        { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
      ]),
    );
    // The message reaches the user as it is: the app's own words, not the browser's English.
    expect(outcome).toEqual({ ok: false, code: 'decode_failed', message: '无法读取图片 broken.png' });
    expect(await page.evaluate(() => window.__platform.listPrivate('creative/8/p1'))).toEqual([]);
  });

  it('keeps hosted-image and avatar copies under generated names in their folders', async () => {
    const png = halfTransparentPng(32, 32);
    // The name holds parent-folder steps on purpose. It may be reported back unchanged, but used
    // in the storage path it would lead out of tmp/hosted.
    const hosted = await pick('pickHostedImage', {}, (c) =>
      c.setFiles({ name: '../../逃逸.png', mimeType: 'image/png', buffer: png }),
    );
    expect(hosted.value).toMatchObject({
      name: '../../逃逸.png',
      size: png.length,
      path: expect.stringMatching(/^tmp\/hosted\/[0-9a-f]{24}\.png$/),
    });
    const avatar = await pick('pickAvatar', { uid: 9 }, (c) =>
      c.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png }),
    );
    // The avatar is downscaled and stored as JPEG whatever it was picked as.
    expect(avatar.value).toMatch(/^avatars\/9\/[0-9a-f]{24}\.jpg$/);
    // The two methods answer in different shapes: an object with a path for the hosted image, the
    // bare path for the avatar.
    const paths = [(hosted.value as { path: string }).path, avatar.value as string];
    expect(
      await page.evaluate((ps) => Promise.all(ps.map((p) => window.__platform.privateExists(p))), paths),
    ).toEqual([true, true]);
  });

  it('finds audio in a granted folder and imports a found file as a private copy', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'sonvalo-music-'));
    try {
      // The audio lies one level down, so it is found only if subfolders are searched; the text
      // file beside the album must be left out.
      await mkdir(join(folder, 'album'));
      await writeFile(join(folder, 'album', 'two seconds.wav'), silentWav(2));
      await writeFile(join(folder, 'notes.txt'), 'not audio');
      await useDirectoryInput();
      const found = await pick('searchAudio', {}, (c) => c.setFiles(folder));
      expect(found.ok).toBe(true);
      const candidates = found.value as { uri: string; name: string; size: number; duration_ms: number }[];
      expect(candidates).toHaveLength(1);
      const [candidate] = candidates;
      expect(candidate).toMatchObject({ name: 'two seconds.wav', size: silentWav(2).length });
      // A missing duration counts as 0, which is 2000 off and fails. The tolerance of 50 ms leaves
      // room for how the length is measured.
      expect(Math.abs((candidate?.duration_ms ?? 0) - 2000)).toBeLessThan(50);

      // The uri from the search result is all that the import receives, so it has to lead back to
      // the found file without another chooser.
      const imported = await page.evaluate(
        ([c, uri]) => window.__platform.invoke(c, 'importAudio', { uri }),
        [PICKER, candidate?.uri] as const,
      );
      expect(imported.value).toMatchObject({
        name: 'two seconds.wav',
        size: silentWav(2).length,
        path: expect.stringMatching(/^audio\//),
      });
      const stored = await page.evaluate(
        (path) => window.__platform.readPrivate(path),
        (imported.value as { path: string }).path,
      );
      expect(stored.size).toBe(silentWav(2).length);

      const unknown = await page.evaluate(
        (c) => window.__platform.invoke(c, 'importAudio', { uri: 'web-audio:gone' }),
        PICKER,
      );
      // An unknown uri comes back as an outcome with a code; the invoke promise itself does not
      // reject.
      expect(unknown).toMatchObject({ ok: false, code: 'import_failed' });
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('finds nothing, without calling it a cancel, in a folder with no files', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'sonvalo-empty-'));
    try {
      await useDirectoryInput();
      const found = await pick('searchAudio', {}, (c) => c.setFiles(folder));
      // An empty list with ok true means the search ran and found nothing, which the caller can
      // tell apart from the 'cancelled' failure.
      expect(found).toMatchObject({ ok: true, value: [] });
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('reports a folder choice that was cancelled as a failure the search dialog can retry', async () => {
    await useDirectoryInput();
    const outcome = await pick('searchAudio', {}, (c) =>
      c.element().evaluate((el) => void el.dispatchEvent(new Event('cancel'))),
    );
    // Unlike pickAudio, which answers a cancel with null, the search reports a failure with a
    // message to show.
    expect(outcome).toMatchObject({ ok: false, code: 'cancelled', message: '未选择要搜索的文件夹' });
  });

  it('shares text through the clipboard where the browser has no share sheet', async () => {
    // Reading the clipboard back needs this permission, granted for the fixture's own origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: fixture.baseUrl });
    const outcome = await page.evaluate(async (c) => {
      // share is defined on the prototype, so deleting it from navigator itself would change
      // nothing.
      delete (Navigator.prototype as { share?: unknown }).share;
      const shared = await window.__platform.invoke(c, 'shareText', {
        text: '来试试这个应用 https://example.test/app',
      });
      return { shared, clipboard: await navigator.clipboard.readText() };
    }, PICKER);
    // The value 'copied' tells the caller that the text went to the clipboard and not to a share
    // sheet.
    expect(outcome.shared).toEqual({ ok: true, value: 'copied' });
    expect(outcome.clipboard).toBe('来试试这个应用 https://example.test/app');
  });
});
