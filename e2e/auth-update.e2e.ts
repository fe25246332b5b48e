/*
 * Drives the built app as an Android client and checks both kinds of update prompt, the one a user
 * may postpone and the one that blocks the app. Each case publishes a release through the admin
 * endpoint of a harness shared by the suite, then loads a page that still reports 1.0.0 (1). The
 * release is switched off after each case, so neither meets what the other published.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, historySettled, pressBack, startHarness, type Harness } from './harness';
import { reportAsAndroidBuild } from './androidIdentity';
import { recordApiRequestsOfNextDocument, signIn } from './authHelpers';

// The built app reports version 1.0.0 build 1; here it speaks as the Android build, whose update
// prompt this is (the web app is always current).
const RELEASE = {
  latest_version: '1.1.0',
  latest_build: 2,
  download_url: 'https://example.invalid/sonvalo-1.1.0.apk',
  release_notes: '## 新功能\n\n- 图床支持批量上传',
  enabled: true,
};

describe('update prompt at start-up', () => {
  let h: Harness;
  let admin: string;
  beforeAll(async () => {
    h = await startHarness();
    admin = await h.adminToken();
  });
  afterEach(async () => {
    // The forced case signs in before it publishes its own release, so none may be left enabled
    // from the case before.
    await h.api('PATCH', '/admin/app-version', { ...RELEASE, enabled: false, dismissible: true }, admin);
  });
  afterAll(async () => {
    await h?.close();
  });

  async function publish(dismissible: boolean): Promise<void> {
    const { status } = await h.api('PATCH', '/admin/app-version', { ...RELEASE, dismissible }, admin);
    expect(status).toBe(200);
  }

  it('an optional update shows "发现新版本" with the notes, and "稍后更新" continues to sign-in', async () => {
    await publish(true);
    await h.withPage(async (page) => {
      await reportAsAndroidBuild(page);
      await page.goto('/');
      await page.getByText('发现新版本').waitFor();
      await page.getByText('当前版本 1.0.0 (1)').waitFor();
      await page.getByText('最新版本 1.1.0 (2)').waitFor();
      await page.getByRole('heading', { name: '新功能' }).waitFor();
      expect(await page.getByRole('button', { name: '立即更新' }).count()).toBe(1);
      await page.getByRole('button', { name: '稍后更新' }).click();
      await page.waitForURL('**/login');
      await page.getByRole('button', { name: '登录' }).waitFor();
    });
  });

  it('a forced update offers only "立即更新" and never restores the session', async () => {
    await h.withPage(
      async (page) => {
        await reportAsAndroidBuild(page);
        await signIn(page, DEMO.qq, DEMO.password);
        // Published only after the sign-in, so that the reload has a session it could restore;
        // without one the empty request list at the end would prove nothing.
        await publish(false);
        await historySettled(page);

        const requests = await recordApiRequestsOfNextDocument(page);
        await page.reload();
        await page.getByText('必须更新后继续使用').waitFor();
        await historySettled(page);
        await page.getByText('该版本已停止访问服务端，请完成更新。').waitFor();
        expect(await page.getByRole('button', { name: '稍后更新' }).count()).toBe(0);

        // Escape, an outside tap and the back button leave it where it is: each is seen and refused.
        const dialog = page.getByRole('dialog');
        // The attribute holds the reason of the latest refusal, so its change from escapeKeyDown
        // to backdropClick shows that the tap was handled too.
        const refused = page.locator('[data-refused-close]');
        await page.keyboard.press('Escape');
        await expect.poll(() => refused.getAttribute('data-refused-close')).toBe('escapeKeyDown');
        await page.mouse.click(5, 5);
        await expect.poll(() => refused.getAttribute('data-refused-close')).toBe('backdropClick');
        await pressBack(page);
        await historySettled(page);
        expect(await dialog.count()).toBe(1);
        expect(await page.getByRole('button', { name: '立即更新' }).isVisible()).toBe(true);
        expect(await page.getByLabel('QQ邮箱').count()).toBe(0);
        // The array has been filling since the reload. Any path besides the version check would
        // mean that the app went on loading behind the prompt.
        expect(requests.filter((p) => p !== '/app-version')).toEqual([]);
      },
      { reducedMotion: 'reduce' },
    );
  });
});
