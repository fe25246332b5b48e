/*
 * Measures the signed-in app in a real browser: where the navigation and the page sit at several
 * widths, and how the glass fill changes between light and dark. All tests share one page and one
 * sign-in, so viewport, colour scheme, motion setting and open tab carry over, and each test sets
 * the ones it relies on. Positions come from a snapshot taken inside the page, polled where the
 * layout may still be moving. Colours are read only after they have held still for several frames.
 * The last test also saves screenshots.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { signInQuietly } from './authHelpers';
import { REPO_ROOT } from './service';

const ARTIFACTS = join(REPO_ROOT, 'e2e/artifacts');

/** A destination of the dock or rail (page content may hold buttons with the same words). */
function navButton(page: Page, label: string) {
  // Exact, because role names otherwise match by substring.
  return page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: label, exact: true });
}

/** Where the navigation and the shown page sit, in CSS pixels. */
async function measure(page: Page) {
  // Everything is read in one call, so the boxes belong to the same layout. An element that is
  // missing gives null instead of an error.
  return page.evaluate(() => {
    const box = (el: Element | null) => {
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    // The nav element is the slot; its first child is the visible dock or rail, measured
    // separately as the surface.
    const nav = document.querySelector('nav[aria-label="主导航"]');
    return {
      nav: box(nav),
      surface: box(nav?.firstElementChild ?? null),
      page: box(document.querySelector('[data-testid="app-tab-0"]')),
      viewport: { width: window.innerWidth, height: window.innerHeight },
    };
  });
}

/** Resolves with the glass fill once it has stayed the same for five frames (any theme tween over). */
async function glassSettled(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const read = () =>
          getComputedStyle(document.documentElement).getPropertyValue('--glass-fill-strong').trim();
        let last = read();
        let same = 0;
        // Each frame with an unchanged value adds one and a change starts again from zero. There
        // is no limit of its own: a fill that kept changing would run into the test's timeout. An
        // unset property reads as an empty string and settles too.
        const sample = () => {
          const now = read();
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= 5) resolve(now);
          else requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      }),
  );
}

describe('the signed-in shell', () => {
  let h: Harness;
  let page: Page;
  beforeAll(async () => {
    h = await startHarness();
    // Reduced motion keeps animations from disturbing the measurements of the layout tests.
    page = await h.newPage({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
    await signInQuietly(h, page);
  });
  afterAll(async () => {
    await h?.close();
  });

  // The widths sit on the edges: 699 is still a dock, 700 is already a rail, and 920 has the wide
  // rail. The dock leaves 28 pixels free in all, so its surface is 699 - 28 = 671 wide.
  it.each([
    { width: 699, mode: 'dock', pageLeft: 0, surfaceWidth: 699 - 28 },
    { width: 700, mode: 'rail', pageLeft: 96, surfaceWidth: 72 },
    { width: 920, mode: 'rail', pageLeft: 232, surfaceWidth: 208 },
  ])(
    'at $width wide shows the $mode (page from x=$pageLeft)',
    async ({ width, mode, pageLeft, surfaceWidth }) => {
      await page.setViewportSize({ width, height: 800 });
      // The layout follows the resize a little later, so the page's left edge is polled before the
      // rest is measured once.
      await expect.poll(async () => (await measure(page)).page?.x).toBe(pageLeft);
      const m = await measure(page);
      // With zero digits, toBeCloseTo accepts a difference below half a pixel, which allows for
      // fractional layout.
      expect(m.surface?.width).toBeCloseTo(surfaceWidth, 0);
      if (mode === 'dock') {
        // Floats 8 above the bottom; the page stops 94 above it.
        expect((m.nav?.y ?? 0) + (m.nav?.height ?? 0)).toBeCloseTo(800 - 8, 0);
        expect((m.page?.y ?? 0) + (m.page?.height ?? 0)).toBeCloseTo(800 - 94, 0);
      } else {
        expect(m.page?.height).toBe(800);
        // The rail column stands centred in its slot.
        expect((m.surface?.x ?? 0) + (m.surface?.width ?? 0) / 2).toBeCloseTo(pageLeft / 2, 0);
      }
      // Exactly one such button: dock and rail must not both be present after a switch.
      await expect.poll(() => navButton(page, '图床').count()).toBe(1);
    },
  );

  it('the creation page gets the compact dock, leaving it the full one', async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await navButton(page, '创作').click();
    // The workspace's one-time notice about local data comes first.
    await page.getByRole('button', { name: '我知道了' }).click();
    await expect.poll(async () => (await measure(page)).surface?.height).toBe(58);
    expect((await measure(page)).surface?.width).toBe(232);
    // The compact dock takes less room, so the page reaches down to 844 - 70 = 774.
    await expect
      .poll(async () =>
        page.locator('[data-testid="app-tab-2"]').evaluate((el) => el.getBoundingClientRect().bottom),
      )
      .toBe(844 - 70);
    await navButton(page, '音乐').click();
    await expect.poll(async () => (await measure(page)).surface?.height).toBe(78);
    await expect(navButton(page, '音乐').getAttribute('aria-current')).resolves.toBe('page');
  });

  it.each([
    { reducedMotion: 'no-preference', tweens: true },
    { reducedMotion: 'reduce', tweens: false },
  ] as const)(
    'switching light to dark with $reducedMotion tweens the glass: $tweens',
    async ({ reducedMotion, tweens }) => {
      await page.emulateMedia({ colorScheme: 'light', reducedMotion });
      // A transition still running from an earlier change would be mistaken for the one under
      // test.
      await glassSettled(page);
      // Whether the browser ran a transition of the fill, known once the new value has held for
      // five frames: sampling values at frames misses a short tween when frames come late. The
      // watch is in place before the switch.
      await page.evaluate(() => {
        // The result is left on window because the watch outlives this evaluate call; a later call
        // collects it.
        const w = window as { __tweened?: boolean };
        const root = document.documentElement;
        let ran = false;
        root.addEventListener('transitionrun', (event) => {
          if (event.propertyName === '--glass-fill-strong') ran = true;
        });
        const read = () => getComputedStyle(root).getPropertyValue('--glass-fill-strong').trim();
        const first = read();
        let last = first;
        let same = 0;
        // The page is shared by both cases, so a result left by the first would end the second
        // one's wait at once.
        delete w.__tweened;
        const sample = () => {
          const now = read();
          same = now === last ? same + 1 : 0;
          last = now;
          // The fill must first differ from its starting value; otherwise five quiet frames before
          // the switch would end the watch too early.
          if (now !== first && same >= 5) w.__tweened = ran;
          else requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
      await page.emulateMedia({ colorScheme: 'dark', reducedMotion });
      // Compared with undefined because false is a valid result, meaning the fill changed without
      // a transition.
      await page.waitForFunction(() => (window as { __tweened?: boolean }).__tweened !== undefined);
      expect(await page.evaluate(() => (window as { __tweened?: boolean }).__tweened)).toBe(tweens);
      await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'reduce' });
    },
  );

  it('in light and dark, on a phone and a laptop, the navigation stands inside the screen in its own glass', async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    const fills: Record<string, string> = {};
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'no-preference' });
      for (const [width, height] of [
        [390, 844],
        [1280, 800],
      ] as const) {
        await page.setViewportSize({ width, height });
        await navButton(page, '音乐').click();
        await page.getByRole('heading', { name: '我的音乐' }).waitFor();
        // The pointer off the controls; the ripple gone and the theme tween ended.
        await page.mouse.move(width / 2, height / 3);
        await expect.poll(() => page.locator('.MuiTouchRipple-child').count()).toBe(0);
        // Both sizes of a scheme write to the same key, so the value from the second size is kept.
        fills[scheme] = await glassSettled(page);
        const m = await measure(page);
        // A missing navigation gets a negative position, which fails the check below.
        const nav = m.nav ?? { x: -1, y: -1, width: 0, height: 0 };
        expect(nav.x >= 0 && nav.y >= 0 && nav.x + nav.width <= width && nav.y + nav.height <= height).toBe(
          true,
        );
        // Kept for people to look at; not compared.
        await page.screenshot({ path: join(ARTIFACTS, `shell-${scheme}-${width}x${height}.png`) });
      }
    }
    // An unset property would read as empty, so both fills must hold something before they are
    // compared.
    expect(fills.light).toMatch(/\S/);
    expect(fills.dark).toMatch(/\S/);
    expect(fills.dark).not.toBe(fills.light);
  });
});
