// Files over the limits: the upload dialog refuses them before anything is sent, and the service
// refuses the same files when they are posted to it directly.

import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { postFormReadingEarlyAnswer } from './postRaw';
import { audioFolder, demoToken, pickThroughDialogs, signInToMusic, type AudioFolder } from './musicFixtures';

/**
 * Follows the reasons in the dialog's text. The test matches the joined sentence exactly, so a
 * change to the wording, or even to the leading full stop, fails both dialog cases.
 */
const LIMITS = '。上传限制为50MB以内且不超过10分钟，文件不会上传到服务器。';

describe('upload limits', () => {
  let h: Harness;
  let files: AudioFolder;
  let page: Page;
  // Filled by the page's request listener and never cleared, so a POST in one dialog case would
  // also fail the next. It sees only requests made by the page, not the ones the second group
  // posts from the test process.
  const trackPosts: string[] = [];
  // 48 kHz 16-bit mono is 96,000 bytes a second: 11 minutes is about 63 MB, over both limits.
  let huge: string;
  // 8 kHz for 11 minutes is about 10 MB: only too long.
  let long: string;

  beforeAll(async () => {
    files = audioFolder();
    huge = files.wav('huge.wav', 660, 48_000);
    long = files.wav('long.wav', 660, 8_000);
    h = await startHarness();
    page = await h.newPage({ viewport: { width: 390, height: 844 } });
    // Attached before sign-in and any upload step, so no track POST from this page can slip by
    // unseen. Comparing the pathname alone ignores host and query.
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/tracks')
        trackPosts.push(request.url());
    });
    await signInToMusic(page);
  });
  afterAll(async () => {
    await h?.close();
    files?.remove();
  });

  // The files are passed as functions because this table is built while the tests are collected,
  // before beforeAll has given huge and long their values.
  it.each([
    ['over both limits', () => huge, '文件大小超过50MB，音频时长超过10分钟'],
    ['only too long', () => long, '音频时长超过10分钟'],
  ])('the dialog refuses a file %s with its reasons and sends nothing', async (_name, file, reasons) => {
    await pickThroughDialogs(page, file());
    const dialog = page.getByRole('dialog', { name: '无法上传该音频' });
    await dialog.getByText(`${reasons}${LIMITS}`, { exact: true }).waitFor({ timeout: 30_000 });
    await dialog.getByRole('button', { name: '重新选择' }).click();
    // Waiting for the dialog to go leaves the page ready for the next case, and makes the zero
    // count of name fields below meaningful.
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByLabel('音乐名称').count()).toBe(0);
    expect(trackPosts).toEqual([]);
    await page.getByText('还没有音乐').waitFor();
  });

  it.each([
    ['over both limits', () => huge, 413, '文件大小超过50MB，无法上传'],
    ['only too long', () => long, 400, '音频时长超过10分钟，无法上传'],
  ])('the service refuses the file %s posted directly', async (_name, file, status, message) => {
    const token = await demoToken(h.api);
    const form = new FormData();
    form.append('title', 'direct');
    form.append('file', new Blob([readFileSync(file())], { type: 'audio/wav' }), basename(file()));
    const res = await postFormReadingEarlyAnswer(
      `${h.baseUrl}/api/v1/tracks`,
      { authorization: `Bearer ${token}` },
      form,
    );
    expect(res).toEqual({ status, body: { error: { message } } });
    // The refusal must also leave nothing behind: the account's track list is still empty after
    // the error answer.
    const list = await h.api('GET', '/tracks', undefined, token);
    expect((list.body as { items: unknown[] }).items).toEqual([]);
  });
});
