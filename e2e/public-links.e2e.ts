// Public links opened straight in a browser tab, the way a person follows a shared link.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { halfTransparentPng, silentWav } from './fixtures/mediaFiles';
import { DEMO, startHarness, type Harness } from './harness';
import { uploadShared } from './sharedUploads';

/** What the page's console said about its content security policy. */
function policyComplaints(page: Page): string[] {
  // The array is returned while still empty and the listener fills it later, so callers must keep
  // this reference and read it only after the page has done its work.
  const said: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) said.push(message.text());
  });
  return said;
}

describe('public links opened in a tab', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  // Per test: an access token lives a minute, less than a busy run of the file.
  async function demoToken(): Promise<string> {
    const login = await h.api('POST', '/auth/login', { email: DEMO.qq, password: DEMO.password });
    return (login.body as { access_token: string }).access_token;
  }
  // If startHarness rejects, h is never assigned; the optional call keeps this hook from adding a
  // second error.
  afterAll(() => h?.close());

  it('plays a shared track in the browser’s own player, with no script allowed', async () => {
    const token = await demoToken();
    const track = await uploadShared(h, token, 'tracks', {
      bytes: silentWav(6),
      type: 'audio/wav',
      name: 'take.wav',
    });
    await h.withPage(async (page) => {
      // Console messages are not replayed to late listeners, so this has to come before goto.
      const complaints = policyComplaints(page);
      const answer = await page.goto(track.url);
      expect(answer?.headers()['content-security-policy']).toContain("default-src 'none'");
      const player = page.locator('video');
      await player.waitFor({ state: 'attached' });
      // The media document's own player must load its source: metadata means the fetch got through.
      await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 1);
      // Browsers may reject play() with sound when there was no user gesture, hence muting first.
      // Returning the promise makes evaluate wait for it, so a rejected play() fails the test.
      await player.evaluate((video: HTMLVideoElement) => {
        video.muted = true;
        return video.play();
      });
      // A resolved play() only says playback began; a position above 0 shows that the audio really
      // advances.
      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0);
      expect(complaints).toEqual([]);
    });
  });

  it('shows a shared image, and a short page once sharing is paused', async () => {
    const token = await demoToken();
    const image = await uploadShared(h, token, 'images', {
      bytes: halfTransparentPng(40, 30),
      type: 'image/png',
      name: 'dot.png',
    });
    await h.withPage(async (page) => {
      await page.goto(image.url);
      // 40 is the width given to halfTransparentPng above. naturalWidth stays 0 until the picture
      // has loaded, so a missing or broken image times out here.
      await page.waitForFunction(() => (document.querySelector('img')?.naturalWidth ?? 0) === 40);

      const paused = await h.api('PATCH', `/images/${image.id}`, { share_enabled: false }, token);
      expect(paused.status).toBe(200);
      // The same address loaded a moment ago, so a 404 now also shows that no cached copy is
      // served in its place.
      const answer = await page.goto(image.url);
      expect(answer?.status()).toBe(404);
      await page.getByRole('heading', { name: '链接不存在或已失效' }).waitFor();
    });
  });

  it('shows a short page for a re-linked track instead of raw JSON', async () => {
    const token = await demoToken();
    const track = await uploadShared(h, token, 'tracks', {
      bytes: silentWav(1),
      type: 'audio/wav',
      name: 'short.wav',
    });
    const rotated = await h.api('POST', `/tracks/${track.id}/rotate-link`, undefined, token);
    expect(rotated.status).toBe(200);
    await h.withPage(async (page) => {
      // track.url was taken before the rotation, so this opens the old link. goto resolves on a
      // 404 instead of throwing, which lets the status be checked.
      const answer = await page.goto(track.url);
      expect(answer?.status()).toBe(404);
      await page.getByRole('heading', { name: '链接不存在或已失效' }).waitFor();
      // A negative check passes on a blank page too, so it runs only after the heading has
      // appeared.
      expect(await page.locator('body').innerText()).not.toContain('"error"');
    });
  });
});
