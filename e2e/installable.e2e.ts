/*
 * Checks, with one page against one running service, that the browser finds the app installable
 * and that its manifest, icons and theme colours fit together. The page first waits for its
 * service worker, then the browser's own verdict is asked over a DevTools session. The manifest is
 * read through the page's link element, and its icon list drives the requests that follow. Last,
 * both colour schemes are emulated and the theme colours that apply are compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { whenServedByWorker } from './serviceWorker';

interface AppManifest {
  name?: string;
  display?: string;
  icons?: { src: string; sizes?: string; type?: string; purpose?: string }[];
}

describe('installing the app', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  it('is installable, named and drawn like the app, coloured for light and dark', async () => {
    await h.withPage(async (page) => {
      await page.goto('/login');
      await whenServedByWorker(page);
      const cdp = await page.context().newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      // Test browsers run with profiles that forget everything, which by itself bars installing.
      expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

      const manifest = (await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
        // A page without a manifest link gives null, which fails the match below.
        return link ? ((await (await fetch(link.href)).json()) as unknown) : null;
      })) as AppManifest | null;
      expect(manifest).toMatchObject({ name: '澜汀の外链', display: 'standalone' });
      // Every icon the manifest names is served as what it says it is.
      for (const icon of manifest?.icons ?? []) {
        // A relative `src` resolves against the context's base URL here, not against the
        // manifest's address.
        const response = await page.request.get(icon.src);
        expect(response.status(), icon.src).toBe(200);
        expect(response.headers()['content-type'], icon.src).toContain(icon.type ?? 'image/');
      }
      expect(manifest?.icons?.map((icon) => icon.purpose)).toEqual(
        expect.arrayContaining(['any', 'maskable']),
      );

      // A meta without a media query applies to both schemes, so adding one beside the two would
      // break the counts of one.
      const themeColours = async (scheme: 'light' | 'dark') => {
        await page.emulateMedia({ colorScheme: scheme });
        return page.evaluate(() =>
          [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')]
            .filter((meta) => !meta.media || matchMedia(meta.media).matches)
            .map((meta) => meta.content),
        );
      };
      const light = await themeColours('light');
      const dark = await themeColours('dark');
      expect(light).toHaveLength(1);
      expect(dark).toHaveLength(1);
      expect(light).not.toEqual(dark);
    });
  });
});
