// Chinese text on devices with and without a Chinese system font. Each browser here sees only the
// fonts the test made for it, whatever this machine has installed.

import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, startHarness, type Harness } from './harness';
import { signInQuietly } from './authHelpers';
import { CHINESE, LATIN } from './testFont';
import { textsDrawnAsBoxes } from './fontProbe';
import { testFontconfig, type TestFontconfig } from './testFontconfig';

/**
 * `inkOf` looks this up with an exact match, so it has to equal the page's text character for
 * character, full-width comma included.
 */
const SUBTITLE = '让每一段旋律，都有自己的链接';
/**
 * Tested against a bare pathname and anchored at both ends: `/assets/cjk-fallback-12-9f3a.woff2`
 * matches, a web font under another name does not.
 */
const FALLBACK_FILE = /^\/assets\/cjk-fallback-\d+-[0-9a-f]+\.woff2$/;

/**
 * These stay unset when `beforeAll` fails before reaching them, which is why `afterAll` goes
 * through `?.` and still cleans up whatever was made.
 */
let latinOnly: TestFontconfig;
let withChinese: TestFontconfig;
let h: Harness;
let chineseBrowser: Browser;

beforeAll(async () => {
  latinOnly = testFontconfig([{ family: 'Sonvalo Test Sans', ranges: LATIN }]);
  // A family the app names, so a device that has it never needs the app's own font.
  withChinese = testFontconfig([{ family: 'Noto Sans CJK SC', ranges: [...LATIN, ...CHINESE] }]);
  h = await startHarness({ launch: { fontconfigFile: latinOnly.file } });
  // A second browser beside the harness's own. `h.close()` knows nothing of it, so `afterAll` has
  // to close it separately.
  chineseBrowser = await launchBrowser({ fontconfigFile: withChinese.file });
});

afterAll(async () => {
  // A failed close is swallowed so that the service still stops and the folders still go. The font
  // configurations are removed last, after the browsers launched with them.
  await chineseBrowser?.close().catch(() => undefined);
  await h?.close();
  latinOnly?.remove();
  withChinese?.remove();
});

/** Opens the sign-in page and waits until its form has replaced the splash (which shows the same line). */
async function openSignIn(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByRole('button', { name: '登录' }).waitFor();
  // While the splash is still attached, the subtitle could match twice, and a locator's
  // `boundingBox` fails on more than one match.
  await page.getByRole('status', { name: '澜汀外链正在启动' }).waitFor({ state: 'detached' });
}

/**
 * Returns a live array that the listener keeps filling. Call it before the navigation, since
 * earlier requests are not reported afterwards; repeated requests are listed again.
 */
function fontRequests(page: Page): string[] {
  const files: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('.woff2')) files.push(pathname);
  });
  return files;
}

/** How many clearly dark pixels the element shows: its drawn text, on the light theme's surfaces. */
async function inkOf(page: Page, text: string): Promise<number> {
  const box = await page.getByText(text, { exact: true }).boundingBox();
  // Answering 0 here would let the check for invisible text pass on a page that lacks the text
  // altogether.
  if (!box) throw new Error(`${text} is not on screen`);
  // Straight from the compositor: a locator's screenshot would wait for the very font held back.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { data } = await cdp.send('Page.captureScreenshot', {
      format: 'png',
      clip: { ...box, scale: 1 },
    });
    const { data: pixels, info } = await sharp(Buffer.from(data, 'base64'))
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    let dark = 0;
    for (let i = 0; i < pixels.length; i += info.channels) {
      // Dark means an average channel value below 150: (100, 120, 140) adds up to 360 and counts,
      // (160, 160, 160) adds up to 480 and does not.
      if (pixels[i]! + pixels[i + 1]! + pixels[i + 2]! < 3 * 150) dark++;
    }
    return dark;
  } finally {
    await cdp.detach();
  }
}

describe('without a Chinese system font', () => {
  it('the sign-in and registration pages draw no boxes', async () => {
    await h.withPage(async (page) => {
      await openSignIn(page);
      // An empty list cannot come from a blank page: the probe waits for the fonts and throws when
      // it finds no Chinese text.
      expect(await textsDrawnAsBoxes(page)).toEqual([]);
      await page.goto('/register');
      await page.getByRole('button', { name: '发送验证码' }).waitFor();
      expect(await textsDrawnAsBoxes(page)).toEqual([]);
    });
  });

  it('the dock, the rail and the settings page draw no boxes', async () => {
    await h.withPage(
      async (page) => {
        await signInQuietly(h, page);
        await page.getByRole('heading', { name: '我的音乐' }).waitFor();
        expect(await textsDrawnAsBoxes(page)).toEqual([]);
        await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
        await page.getByText('退出登录').waitFor();
        expect(await textsDrawnAsBoxes(page)).toEqual([]);
        // The same page is widened from 390 to 1024 pixels instead of being reopened, so this look
        // covers the settings page in the wide layout.
        await page.setViewportSize({ width: 1024, height: 768 });
        await page.getByRole('navigation', { name: '主导航' }).getByText('音乐', { exact: true }).waitFor();
        expect(await textsDrawnAsBoxes(page)).toEqual([]);
      },
      { viewport: { width: 390, height: 844 } },
    );
  });

  it('a text waits for its font file instead of showing boxes', async () => {
    await h.withPage(async (page) => {
      const held: (() => void)[] = [];
      let holding = true;
      // The route must be in place before the page opens, or the first font requests would slip
      // through unheld.
      await page.route(/\/assets\/cjk-fallback-[^/]+\.woff2$/, async (route) => {
        if (holding) await new Promise<void>((release) => held.push(release));
        await route.continue();
      });
      await openSignIn(page);
      // The line already has its place on the page but not one dark pixel. Boxes from the system
      // font would leave ink.
      expect(await inkOf(page, SUBTITLE)).toBe(0);
      // Switched off along with the release: a request arriving after the loop would otherwise
      // park with nobody left to let it go.
      holding = false;
      for (const release of held) release();
      await expect.poll(() => inkOf(page, SUBTITLE)).toBeGreaterThan(0);
    });
  });

  it('only the fallback files for the characters on screen are fetched', async () => {
    await h.withPage(async (page) => {
      const files = fontRequests(page);
      await openSignIn(page);
      // Lets the font loads under way finish, so the list is complete before it is counted.
      await page.evaluate(() => document.fonts.ready);
      expect(files.length).toBeGreaterThan(0);
      expect(files.filter((f) => !FALLBACK_FILE.test(f))).toEqual([]);
      // Counts how often the head's markup mentions a fallback file. Without a mention `match`
      // gives null and the count is 0, which the comparison below cannot pass.
      const shipped = await page.evaluate(() => document.head.innerHTML.match(/cjk-fallback-/g)?.length ?? 0);
      expect(files.length).toBeLessThan(shipped);
    });
  });
});

describe('with a Chinese system font', () => {
  it('the app never downloads its fallback font', async () => {
    // `h.withPage` would use the browser without Chinese glyphs, so the context is made by hand
    // with the same base URL and locale.
    const context = await chineseBrowser.newContext({ baseURL: h.baseUrl, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      const files = fontRequests(page);
      await signInQuietly(h, page);
      await page.getByRole('heading', { name: '我的音乐' }).waitFor();
      await page.evaluate(() => document.fonts.ready);
      expect(files).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
