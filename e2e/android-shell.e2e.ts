/*
 * Runs the app in a browser page that imitates the Android shell and checks the session store,
 * forced updates, the dock and the back button. Each shell test installs the imitation before the
 * first navigation, because it takes effect only in documents loaded afterwards. The page then
 * behaves as the installed build, and the tests read the native calls it made from window.__shell.
 * The service and its version rule are shared by all tests, so the rule is switched off after each
 * one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { backButtonConnected, runInAndroidShell, shellCalls } from './androidShell';
import { signIn, signInQuietly } from './authHelpers';
import { DEMO, startHarness, type Harness } from './harness';

/**
 * Build 7 lies one below the latest_build of 8 in FORCED, so this APK counts as old as soon as
 * that rule is enabled.
 */
const APK = { version: '1.3.0', build: 7 };
/**
 * Enabled together with not dismissible is what makes the update forced; the hook below reverses
 * exactly these two and sends the other fields unchanged.
 */
const FORCED = {
  latest_version: '1.4.0',
  latest_build: 8,
  download_url: 'https://example.invalid/sonvalo-1.4.0.apk',
  release_notes: '',
  enabled: true,
  dismissible: false,
};

describe('the app inside the Android shell', () => {
  let h: Harness;
  let admin: string;
  beforeAll(async () => {
    h = await startHarness();
    admin = await h.adminToken();
  });
  // Runs after a failed test too. A rule left on would stop build 7 at the update prompt and break
  // the later tests that start the same APK.
  afterEach(async () => {
    await h.api('PATCH', '/admin/app-version', { ...FORCED, enabled: false, dismissible: true }, admin);
  });
  afterAll(async () => {
    await h?.close();
  });

  it("keeps the session in the shell's keystore and names itself the Android build", async () => {
    await h.withPage(async (page) => {
      await runInAndroidShell(page, APK);
      // Filled by the listener below, which is attached before signing in so that the first
      // request for the user's profile is caught as well.
      const sent: Record<string, string>[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/v1/me') sent.push(r.headers());
      });
      await signIn(page, DEMO.qq, DEMO.password);

      // The reload starts the fake shell anew, but its keystore entries outlive it. Reaching /app
      // without a second sign-in shows that the session was read back from there.
      await page.reload();
      await page.waitForURL('**/app');
      await page.getByRole('button', { name: '我的' }).waitFor();
      // The loop would pass without checking anything if no request had been caught.
      expect(sent.length).toBeGreaterThan(0);
      for (const headers of sent) {
        expect([headers['x-app-platform'], headers['x-app-version'], headers['x-app-build']]).toEqual([
          'android',
          '1.3.0',
          '7',
        ]);
      }
      // The tokens went to the keystore, none to the browser's own store.
      const kept = await page.evaluate(async () => ({
        keystore: Object.keys(localStorage).filter((k) => k.startsWith('__fake_keystore:')),
        databases: (await indexedDB.databases()).map((d) => d.name),
      }));
      expect(kept.keystore).toEqual(
        expect.arrayContaining([
          '__fake_keystore:sonvalo_secure_access_token',
          '__fake_keystore:sonvalo_secure_refresh_token',
        ]),
      );
      expect(kept.databases).not.toContain('sonvalo_secure_store');
    });
  });

  it('a forced update stops the old APK, and "立即更新" opens the download in the system', async () => {
    expect((await h.api('PATCH', '/admin/app-version', FORCED, admin)).status).toBe(200);
    await h.withPage(async (page) => {
      await runInAndroidShell(page, APK);
      await page.goto('/');
      await page.getByText('必须更新后继续使用').waitFor();
      await page.getByText('当前版本 1.3.0 (7)').waitFor();
      await page.getByRole('button', { name: '立即更新' }).click();
      // The native call may come a moment after the click. Once it is recorded, the comparison
      // demands exactly one, carrying the download address from the rule.
      await page.waitForFunction(() => window.__shell.calls.some((c) => c.method === 'openUrl'));
      expect(await shellCalls(page, 'AppLauncher.openUrl')).toEqual([
        { plugin: 'AppLauncher', method: 'openUrl', options: { url: FORCED.download_url } },
      ]);
      // Handing the download to the system does not lift the block: the old build is still the one
      // running.
      expect(await page.getByText('必须更新后继续使用').isVisible()).toBe(true);
    });
    // The same build floor does not touch the web app, which is always current.
    await h.withPage(async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: '登录' }).waitFor();
      expect(await page.getByText('必须更新后继续使用').count()).toBe(0);
    });
  });

  it('the dock gives way to the keyboard, which shrinks the web view instead of covering it', async () => {
    await h.withPage(
      async (page) => {
        await runInAndroidShell(page, APK);
        // An announcement popping up would take the focus from the field.
        await signInQuietly(h, page);
        const dock = page.getByRole('navigation', { name: '主导航' });
        // Any field of a page would do; this one stands in for them.
        await page.evaluate(() => {
          const field = document.createElement('input');
          field.setAttribute('aria-label', '输入框');
          document.body.appendChild(field);
          field.focus();
        });
        // With the field focused, losing 300 of 800 pixels in height looks to the page like a
        // keyboard opening. Restoring the height must bring the dock back although the focus never
        // left the field.
        await page.setViewportSize({ width: 390, height: 500 });
        await dock.waitFor({ state: 'hidden' });
        await page.setViewportSize({ width: 390, height: 800 });
        await dock.waitFor();
      },
      { viewport: { width: 390, height: 800 }, reducedMotion: 'reduce' },
    );
  });

  it("the shell's back button asks again on the sign-in page, then leaves the app", async () => {
    await h.withPage(
      async (page) => {
        await runInAndroidShell(page, APK);
        await page.goto('/login');
        await page.getByRole('button', { name: '登录' }).waitFor();
        // The fake shell passes a press on to the listeners registered at that moment. A press
        // made before the app has connected would vanish without an error.
        await backButtonConnected(page);
        const entries = await page.evaluate(() => history.length);

        await page.evaluate(() => window.__shell.pressBack(false));
        await page.getByText('再按一次退出应用').waitFor();
        // The first press may only show the notice. Checking the empty list here keeps an app that
        // leaves at once from passing with the second press.
        expect(await shellCalls(page, 'App.exitApp')).toEqual([]);
        await page.evaluate(() => window.__shell.pressBack(false));
        await page.waitForFunction(() => window.__shell.calls.some((c) => c.method === 'exitApp'));
        expect(await shellCalls(page, 'App.exitApp')).toHaveLength(1);
        // The shell delivers the button: the page kept no history entry of its own to catch it.
        expect(await page.evaluate(() => history.length)).toBe(entries);
      },
      { reducedMotion: 'reduce' },
    );
  });
});
