/*
 * Opens the sign-in page in a real browser at several window sizes and checks which arrangement it
 * picks, that the form fits the screen and that its text follows the colour scheme. One harness
 * serves the whole suite, and each case gets its page from withPage, with the size and scheme
 * passed as options. The screenshots go to a folder that is created before the first case runs.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { REPO_ROOT } from './service';

const ARTIFACTS = join(REPO_ROOT, 'e2e/artifacts');

describe('sign-in layout', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
    mkdirSync(ARTIFACTS, { recursive: true });
  });
  // If startHarness throws, h is still undefined; the optional call keeps the clean-up from adding
  // a second error on top of the real one.
  afterAll(async () => {
    await h?.close();
  });

  it.each([
    [390, 844, 'compact'],
    [1280, 800, 'wide'],
    // Wide enough for the brand story but too short: the small side-by-side header.
    [1024, 600, 'short'],
  ])('%i×%i uses the %s layout', async (width, height, layout) => {
    await h.withPage(
      async (page) => {
        await page.goto('/login');
        await page.getByRole('button', { name: '登录' }).waitFor();
        expect(await page.locator('[data-layout]').getAttribute('data-layout')).toBe(layout);
        // count() does not wait, so this relies on the button wait above. A count of 0 means the
        // text is absent from the document, not just hidden.
        expect(await page.getByText('快捷分享').count()).toBe(layout === 'wide' ? 1 : 0);
      },
      { viewport: { width, height } },
    );
  });

  it.each([
    [390, 844, 'light'],
    [390, 844, 'dark'],
    [1280, 800, 'light'],
    [1280, 800, 'dark'],
  ] as const)(
    "at %i×%i in %s the form fits the screen in the theme's colours",
    async (width, height, colorScheme) => {
      await h.withPage(
        async (page) => {
          await page.goto('/login');
          const submit = page.getByRole('button', { name: '登录' });
          await submit.waitFor();
          const box = await submit.boundingBox();
          // boundingBox gives null for a button that is not visible; the whole expression is then
          // null and toBe(true) fails.
          expect(box && box.x >= 0 && box.x + box.width <= width && box.y + box.height <= height).toBe(true);
          const look = await page.getByLabel('QQ邮箱').evaluate((field) => {
            // Takes the first three numbers of the computed colour and drops an alpha: "rgb(20,
            // 20, 20)" becomes [20, 20, 20], a luminance of about 0.08. It is defined in here
            // because the callback runs in the browser and cannot reach the test's own functions.
            const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
            const [r = 0, g = 0, b = 0] = channels(getComputedStyle(field).color);
            return {
              textLuminance: (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255,
              overflowX: document.documentElement.scrollWidth > window.innerWidth,
            };
          });
          expect(look.overflowX).toBe(false);
          // Dark text on the light theme, light text on the dark one.
          expect(look.textLuminance < 0.5).toBe(colorScheme === 'light');
          // Kept for people to look at; not compared.
          await page.screenshot({ path: join(ARTIFACTS, `sign-in-${width}x${height}-${colorScheme}.png`) });
        },
        { viewport: { width, height }, colorScheme, reducedMotion: 'reduce' },
      );
    },
  );
});
