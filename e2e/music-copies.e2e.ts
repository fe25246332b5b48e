// The app's own copies of picked audio files do not pile up on the device: each goes when its upload
// ends, fails, is refused or cancelled; what an earlier run left is swept at start, and all go with
// the account's local data.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { registerAccount, signInQuietly } from './authHelpers';
import { audioFolder, pickThroughDialogs, type AudioFolder } from './musicFixtures';

let h: Harness;
let files: AudioFolder;
let tone: string;
let long: string;

beforeAll(async () => {
  // The audio files are made before the harness starts; the teardown uses optional calls, so it
  // also works when setup stopped halfway.
  files = audioFolder();
  tone = files.mp3('tone.mp3', 2);
  // 8 kHz for 11 minutes: small, but too long.
  long = files.wav('long.wav', 660, 8_000);
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
  files?.remove();
});

/** The files in the app's private audio folder. */
function audioCopies(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // This storage belongs to the page's origin, so the page must already be on the app's address
    // when this runs.
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle('audio');
    } catch {
      // A folder that was never created reads as an empty list, so callers can compare with []
      // either way.
      return [];
    }
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names;
  });
}

/**
 * Plants a 1024-byte file of zeros under `name`, creating the folder if needed. The name is passed
 * as an argument because the callback runs in the page and cannot see this function's variables.
 */
function leaveCopy(page: Page, name: string): Promise<void> {
  return page.evaluate(async (file) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('audio', { create: true });
    const writable = await (await dir.getFileHandle(file, { create: true })).createWritable();
    await writable.write(new Blob([new Uint8Array(1024)]));
    // The written data reaches the file only when the stream is closed.
    await writable.close();
  }, name);
}

describe('copies of picked audio', () => {
  it('go when the upload ends, when the file is refused and when the name is cancelled', async () => {
    await registerAccount(h, '820001', 'password1', '拷贝');
    await h.withPage(
      async (page) => {
        await signInQuietly(h, page, '820001', 'password1');
        await pickThroughDialogs(page, tone);
        await page.getByRole('button', { name: '开始上传' }).click();
        await page.getByText('上传完成，文件准备中').waitFor();
        // Polled, since the copy may go slightly after the text appears. Each of the three cases
        // waits for an empty folder before the next pick, so a leftover belongs to the case just
        // run.
        await expect.poll(() => audioCopies(page)).toEqual([]);

        await pickThroughDialogs(page, long);
        const refusal = page.getByRole('dialog', { name: '无法上传该音频' });
        await refusal.getByRole('button', { name: '重新选择' }).click();
        await refusal.waitFor({ state: 'detached' });
        await expect.poll(() => audioCopies(page)).toEqual([]);

        await pickThroughDialogs(page, tone);
        await page.getByLabel('音乐名称').waitFor();
        // Escape at the name field cancels the pick before any upload has started.
        await page.keyboard.press('Escape');
        await page.getByLabel('音乐名称').waitFor({ state: 'detached' });
        await expect.poll(() => audioCopies(page)).toEqual([]);
      },
      { viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' },
    );
  });

  it('left by an earlier run are swept at start, and go with the deleted account', async () => {
    await registerAccount(h, '820002', 'password1', '注销');
    await h.withPage(
      async (page) => {
        await page.goto('/login');
        // Opening the sign-in page first gives access to the app's storage, and the copy is in
        // place before the account signs in.
        await leaveCopy(page, 'left-by-a-crash.mp3');
        await signInQuietly(h, page, '820002', 'password1');
        await expect.poll(() => audioCopies(page)).toEqual([]);

        // Planted only after the first copy was seen to go; otherwise the sweep at start could
        // take this one too, and the deletion would prove nothing.
        await leaveCopy(page, 'another.mp3');
        await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
        await page.getByRole('button', { name: /注销账号/ }).click();
        await page.getByRole('dialog', { name: '永久注销账号？' }).getByLabel('当前密码').fill('password1');
        await page.getByRole('button', { name: '永久删除' }).click();
        await page.waitForURL('**/login');
        // The sign-in page has the same origin, so the folder can still be read after the account
        // is gone.
        await expect.poll(() => audioCopies(page)).toEqual([]);
      },
      { viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' },
    );
  });
});
