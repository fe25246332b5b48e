// The local audio search as a person uses it: the upload card's "search for me" answer, a folder
// granted through the directory chooser, the found rows, the filter, blocked files, the import into
// the name dialog and the upload; and asking again after the folder choice was cancelled.

import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FileChooser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bytesLabel } from '../src/core/records';
import { startHarness, type Harness } from './harness';
import { audioFolder, signInToMusic, type AudioFolder } from './musicFixtures';
import { REPO_ROOT } from './service';

const ARTIFACTS = join(REPO_ROOT, 'e2e/artifacts');
const SEARCH_TITLE = '搜索到的本地音频';
const RETRY = '重新授权或搜索';

/** Runs the upload card's dialogs up to the search; resolves with the folder chooser it opens. */
async function openSearch(page: Page): Promise<FileChooser> {
  await page.getByRole('button', { name: /上传音频文件/ }).click();
  await page.getByRole('button', { name: '我已知悉，选择音频' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '我不知道，授权后帮我搜索' }).click();
  return chooser;
}

function rowNames(page: Page): Promise<string[]> {
  return page
    .getByRole('list', { name: SEARCH_TITLE })
    .getByRole('button')
    .evaluateAll((rows) => rows.map((r) => r.querySelector('.MuiListItemText-primary')?.textContent ?? ''));
}

describe('local audio search', () => {
  let h: Harness;
  let files: AudioFolder;
  let page: Page;
  let morningSize: number;
  let eveningSize: number;

  beforeAll(async () => {
    files = audioFolder();
    morningSize = statSync(files.mp3('Morning Song.mp3', 7)).size;
    eveningSize = statSync(files.mp3('evening demo.mp3', 65)).size;
    // 8 kHz for 11 minutes is about 10 MB: only too long.
    files.wav('long talk.wav', 660, 8_000);
    writeFileSync(join(files.dir, 'notes.txt'), 'not audio');
    // A hidden folder (a trash or thumbnail cache) is not searched.
    mkdirSync(join(files.dir, '.trash'));
    files.mp3('.trash/deleted.mp3', 3);
    h = await startHarness();
    page = await h.newPage({ viewport: { width: 390, height: 844 } });
    // Headless chromium has the folder picker, which a test cannot answer; the directory input
    // (what Android WebView offers) is driven through the file chooser.
    await page.addInitScript(() => {
      delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker;
    });
    await signInToMusic(page);
  });
  afterAll(async () => {
    await h?.close();
    files?.remove();
  });

  it('asks again after the folder choice is cancelled, and closes without a result', async () => {
    const first = await openSearch(page);
    await first.element().evaluate((el) => void el.dispatchEvent(new Event('cancel')));
    const dialog = page.getByRole('dialog', { name: SEARCH_TITLE });
    await dialog.getByText('未选择要搜索的文件夹', { exact: true }).waitFor();

    const again = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: RETRY }).click();
    await (await again).setFiles(files.dir);
    await dialog.getByRole('list', { name: SEARCH_TITLE }).waitFor({ timeout: 30_000 });
    expect(await dialog.getByRole('button', { name: RETRY }).count()).toBe(0);

    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The flow has ended: the card starts a new one.
    await page.getByRole('button', { name: /上传音频文件/ }).click();
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('lists the audio of a folder, filters, refuses a blocked file and uploads the chosen one', async () => {
    await (await openSearch(page)).setFiles(files.dir);
    const dialog = page.getByRole('dialog', { name: SEARCH_TITLE });
    const list = dialog.getByRole('list', { name: SEARCH_TITLE });
    await list.waitFor({ timeout: 30_000 });

    expect((await rowNames(page)).sort()).toEqual(['Morning Song.mp3', 'evening demo.mp3', 'long talk.wav']);
    await list.getByText(`${bytesLabel(morningSize)} · 0:07`, { exact: true }).waitFor();
    await list.getByText(`${bytesLabel(eveningSize)} · 1:05`, { exact: true }).waitFor();
    const blocked = list.getByRole('button', { name: /long talk\.wav/ });
    await blocked.getByText('音频时长超过10分钟 · 不会上传', { exact: true }).waitFor();
    await blocked.getByLabel('不可上传').waitFor();

    await page.screenshot({ path: join(ARTIFACTS, 'music-search-390x844.png') });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: join(ARTIFACTS, 'music-search-1280x800.png') });
    await page.setViewportSize({ width: 390, height: 844 });

    const filter = dialog.getByLabel('按文件名筛选');
    await filter.fill('  DEMO ');
    await expect.poll(() => rowNames(page)).toEqual(['evening demo.mp3']);
    await filter.fill('flac');
    await dialog.getByText('没有搜索到可显示的音频', { exact: true }).waitFor();
    await filter.fill('');
    await expect.poll(async () => (await rowNames(page)).length).toBe(3);

    await blocked.click();
    await page.getByText('音频时长超过10分钟，无法选择该文件', { exact: true }).waitFor();
    expect(await page.getByLabel('音乐名称').count()).toBe(0);
    expect(await dialog.isVisible()).toBe(true);

    await list.getByRole('button', { name: /Morning Song\.mp3/ }).click();
    const naming = page.getByRole('dialog', { name: '上传音乐' });
    await naming.waitFor();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => naming.getByLabel('音乐名称').inputValue()).toBe('Morning Song');
    await naming.getByRole('button', { name: '开始上传' }).click();
    await page.getByText('上传完成，文件准备中').waitFor();
    await page.getByRole('article', { name: 'Morning Song' }).waitFor();
  });
});
