// The upload card end to end: a generated MP3 goes through the real picker, the service prepares it,
// and the card's actions drive its public link (copy, pause, rotate, delete).

import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { audioFolder, pickThroughDialogs, signInToMusic, type AudioFolder } from './musicFixtures';
import { REPO_ROOT } from './service';

/**
 * Differs from the picked file's own name, so finding the card by this title shows that the edited
 * name was the one used.
 */
const TITLE = '晨曲 e2e';
const ARTIFACTS = join(REPO_ROOT, 'e2e/artifacts');

/**
 * Fetches from the test process, without the page's cookies or session, as a stranger holding the
 * link would. Without a range the whole file is asked for.
 */
async function fetchLink(url: string, range?: string) {
  const res = await fetch(url, range ? { headers: { range } } : {});
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    bytes: new Uint8Array(await res.arrayBuffer()),
  };
}

/**
 * Works only because the page is opened with the clipboard permissions granted in beforeAll.
 */
async function clipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/**
 * Matches a whole text of two sizes, such as "31.5 KB / 200 MB", with at most one decimal. It
 * returns a locator, so each poll reads the label afresh.
 */
function storageLabel(page: Page) {
  return page.getByText(/^\d+(\.\d)? (B|KB|MB) \/ \d+(\.\d)? (B|KB|MB)$/);
}

async function openMenu(page: Page, item: string): Promise<void> {
  await page.getByRole('article', { name: TITLE }).getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

describe('music page upload and links', () => {
  let h: Harness;
  let files: AudioFolder;
  let page: Page;

  beforeAll(async () => {
    files = audioFolder();
    h = await startHarness();
    page = await h.newPage({
      viewport: { width: 390, height: 844 },
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await signInToMusic(page);
  });
  afterAll(async () => {
    await h?.close();
    files?.remove();
  });

  it('uploads, prepares and shares a track; copy, pause, rotate and delete act on its link', async () => {
    const tone = files.mp3('tone.mp3', 2);
    await page.getByText('还没有音乐').waitFor();
    // The baseline for two later checks: the label must leave this value once the track is stored
    // and come back to it after the delete.
    const emptyLabel = await storageLabel(page).textContent();

    // Hold the upload's answer so the uploading look can be seen.
    let release!: () => void;
    // The promise runs its callback at once, so release is set before the route handler can wait
    // on held.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/tracks', async (route) => {
      // Only the upload is held; other requests to the same address, such as reading the list, go
      // on untouched.
      if (route.request().method() !== 'POST') return route.fallback();
      await held;
      await route.fallback();
    });

    await pickThroughDialogs(page, tone);
    const name = page.getByLabel('音乐名称');
    // Wait for the name taken from tone.mp3 before typing, or a late prefill could overwrite the
    // title.
    await expect.poll(() => name.inputValue()).toBe('tone');
    await name.fill(TITLE);
    await page.getByRole('button', { name: '开始上传' }).click();

    // Both looks must be seen before release, since the held answer is what keeps the upload
    // unfinished.
    await page.getByRole('progressbar', { name: '上传进度' }).waitFor();
    await page.getByText('正在上传').waitFor();
    release();
    await page.getByText('上传完成，文件准备中').waitFor();
    await page.unroute('**/api/v1/tracks');

    const card = page.getByRole('article', { name: TITLE });
    await card.waitFor();
    await expect.poll(() => page.getByRole('progressbar', { name: '上传进度' }).count()).toBe(0);
    // Prepared in the background; the page polls on its own.
    await card.getByText(/^公开分享中 · /).waitFor({ timeout: 30_000 });
    await expect.poll(() => storageLabel(page).textContent()).not.toBe(emptyLabel);

    await page.screenshot({ path: join(ARTIFACTS, 'music-390x844.png'), fullPage: true });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: join(ARTIFACTS, 'music-1280x800.png') });
    await page.setViewportSize({ width: 390, height: 844 });

    await openMenu(page, '复制外链');
    await page.getByText('外链已复制').waitFor();
    const link = await clipboard(page);
    expect(link).toMatch(/^https?:\/\//);
    // Range ends are inclusive, so 0-99 asks for 100 bytes and a partial answer has status 206.
    const partial = await fetchLink(link, 'bytes=0-99');
    expect(partial.status).toBe(206);
    expect(partial.type).toMatch(/^audio\/mpeg/);
    expect(partial.bytes.length).toBe(100);

    await page.getByLabel(`公开分享《${TITLE}》`).click();
    await card.getByText('分享已暂停').waitFor();
    // Read once, without polling: by the time the card says paused, the link must already be dead.
    expect((await fetchLink(link)).status).toBe(404);
    await page.getByLabel(`公开分享《${TITLE}》`).click();
    await card.getByText(/^公开分享中/).waitFor();
    // Resuming brings the same address back, unlike the rotation below, which replaces it for
    // good.
    expect((await fetchLink(link)).status).toBe(200);

    await openMenu(page, '重新生成链接');
    await page.getByText('原链接会立即永久失效。').waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('新链接已复制').waitFor();
    const rotated = await clipboard(page);
    expect(rotated).not.toBe(link);
    expect((await fetchLink(link)).status).toBe(404);
    // An open-ended range covers the whole file, yet still has to be answered as partial content.
    const fresh = await fetchLink(rotated, 'bytes=0-');
    expect(fresh.status).toBe(206);

    await openMenu(page, '删除');
    await page.getByText('文件和公开链接将永久删除。').waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('还没有音乐').waitFor();
    await expect.poll(() => storageLabel(page).textContent()).toBe(emptyLabel);
    expect((await fetchLink(rotated)).status).toBe(404);
  });
});
