// What the administration center tells the operator about things that went wrong: why a track
// failed, and which public models never passed a connection test.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInQuietly } from './authHelpers';
import { silentWav } from './fixtures/mediaFiles';
import { ADMIN, DEMO, startHarness, type Harness } from './harness';

function center(page: Page) {
  return page.getByRole('main', { name: '管理员中心' });
}

/**
 * Goes to the center with a full page load, so the tab's list is fetched after the track has
 * reached its final state.
 */
async function openTab(page: Page, label: string): Promise<void> {
  await page.goto('/app/admin');
  await center(page)
    .getByRole('navigation', { name: '管理导航' })
    .getByRole('button', { name: label })
    .click();
  await center(page).getByRole('tabpanel', { name: label }).waitFor();
}

describe('marks for the operator', () => {
  let h: Harness;
  beforeAll(async () => {
    // Without a converter a WAV upload fails its preparation, with a reason.
    h = await startHarness({
      env: { SONVALO_FFMPEG: 'sonvalo-no-such-ffmpeg', SONVALO_FFPROBE: 'sonvalo-no-such-ffprobe' },
    });
  });
  afterAll(() => h?.close());

  it('shows why a track failed in the audio review list', async () => {
    // The track is uploaded as the demo user straight through the service, without a page. The
    // administrator then looks at somebody else's track.
    const login = await h.api('POST', '/auth/login', { email: DEMO.qq, password: DEMO.password });
    const token = (login.body as { access_token: string }).access_token;
    const form = new FormData();
    form.append('title', '转换失败的歌');
    form.append('file', new Blob([new Uint8Array(silentWav(1))], { type: 'audio/wav' }), 'take.wav');
    const res = await fetch(`${h.baseUrl}/api/v1/tracks`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    // The upload itself is accepted with 201 although the conversion cannot work. The failure
    // comes afterwards, in the preparation, and has to be waited for.
    expect(res.status).toBe(201);
    const { id } = (await res.json()) as { id: string };
    // Asks the user's own list until this id reads failed; while the track is not in the list the
    // value is undefined and polling goes on. Opening the center earlier could show a state in
    // between.
    await expect
      .poll(async () => {
        const list = await h.api('GET', '/tracks', undefined, token);
        return (list.body as { items: { id: string; status: string }[] }).items.find((t) => t.id === id)
          ?.status;
      })
      .toBe('failed');

    const page = await h.newPage({ viewport: { width: 1280, height: 900 }, reducedMotion: 'reduce' });
    try {
      await signInQuietly(h, page, ADMIN.qq, ADMIN.password);
      await openTab(page, '音乐管理');
      const card = center(page).getByRole('group', { name: '转换失败的歌' });
      // The pattern is tied to the end of the text: the status, a line break and then the reason
      // must close it, so a bare status without an explanation does not match.
      await card.getByText(/· failed\n服务器暂不支持转换该格式，请上传MP3文件$/).waitFor();
    } finally {
      await page.context().close();
    }
  });
});
