// Faults a new user runs into on a phone and a laptop: what covers what, what moves, what is refused
// too late, what stays on screen after it stopped being true.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { afterFrames, DEMO, pressBack, startHarness, type Harness } from './harness';
import { readAllAnnouncements, signIn, signInQuietly } from './authHelpers';
import { audioFolder, pickThroughDialogs, type AudioFolder } from './musicFixtures';

/**
 * Positions are in CSS pixels from the top left of the viewport. Playwright's boundingBox uses the
 * same origin, so its result can be compared directly with one from boxOf.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Scoped to the main navigation, so a button of the same name in the page itself is not taken.
 * Without exact, '我的' would also match any longer label containing it.
 */
function navButton(page: Page, label: string) {
  return page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: label, exact: true });
}

/**
 * Takes the first match as it stands, without waiting, and gives null when there is none. The
 * selector is passed as an argument because the callback runs in the page, where this function's
 * variables do not exist.
 */
async function boxOf(page: Page, selector: string): Promise<Box | null> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, selector);
}

/**
 * Two boxes overlap only when they do so on both axes. The comparisons are strict, so touching
 * edges count as clear: a bar at y 700 with height 66 ends at 766 and does not overlap a dock
 * starting at 766.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The height of the dock's glass surface: 78 full, 58 compact. */
async function dockHeight(page: Page): Promise<number | undefined> {
  // Measures the first direct child of the nav, not the nav itself. While the nav is absent the
  // result is undefined, so a poll for 58 or 78 simply tries again.
  return (await boxOf(page, 'nav[aria-label="主导航"] > *'))?.height;
}

/** Texts of the page whose last line holds a single character ("外⏎链"). */
function loneLastCharacters(): string[] {
  // This function is handed to page.evaluate, which sends its source to the browser: it may use
  // only page globals and its own variables, no helper or import from this module.
  const found: string[] = [];
  const root = document.getElementById('root');
  if (!root) return found;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    // A text of one visible character cannot leave a part of itself alone on a later line.
    if (text.trim().length < 2) continue;
    const tops: number[] = [];
    // Each character gets its own range, because a range over the whole text would give line
    // rectangles without saying how many characters each holds. Characters that are not laid out
    // have no rectangle and are left out.
    for (let i = 0; i < text.length; i++) {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = range.getClientRects()[0];
      if (rect) tops.push(Math.round(rect.top));
    }
    // A Set keeps insertion order, so the last entry is the line reached last. For '外链' with 外 at
    // 100 and 链 at 120, tops and lines are both [100, 120] and one character sits at 120: the text
    // is reported. With tops [100, 100, 120, 120] the last line holds two, and it is not.
    const lines = [...new Set(tops)];
    if (lines.length > 1 && tops.filter((top) => top === lines[lines.length - 1]).length === 1)
      found.push(text);
  }
  return found;
}

describe('trying the app as a new user', () => {
  let h: Harness;
  let files: AudioFolder;
  beforeAll(async () => {
    files = audioFolder();
    h = await startHarness();
  });
  afterAll(async () => {
    // If the harness fails to start, h is still unset here; the optional call lets the temporary
    // folder be removed all the same.
    await h?.close();
    files?.remove();
  });

  it.each([
    { width: 390, height: 844, what: 'the dock' },
    { width: 1280, height: 800, what: 'the rail' },
  ])(
    'at $width×$height a message stands clear of $what, whose buttons still take taps',
    async ({ width, height }) => {
      await h.withPage(
        async (page) => {
          await signInQuietly(h, page);
          // The first back press on a root page shows a hint in the bar.
          await pressBack(page);
          const bar = page.getByText('再按一次退出应用');
          await bar.waitFor();
          await afterFrames(page);
          const barBox = await bar.boundingBox();
          const nav = await boxOf(page, 'nav[aria-label="主导航"]');
          // If either box is missing the expression gives null, not false, so an element that
          // could not be measured fails the test instead of passing as clear.
          expect(barBox && nav && overlaps(barBox, nav)).toBe(false);
          // Playwright clicks only when the button itself would receive the pointer at that spot,
          // so something lying over it makes this time out. The aria-current check then shows that
          // the tap took effect.
          await navButton(page, '图床').click();
          await expect.poll(() => navButton(page, '图床').getAttribute('aria-current')).toBe('page');
        },
        { viewport: { width, height }, reducedMotion: 'reduce' },
      );
    },
  );

  it('moving the focus to a dock button (as a screen reader or find does) does not lift the shell', async () => {
    await h.withPage(
      async (page) => {
        await signInQuietly(h, page);
        const before = await boxOf(page, 'nav[aria-label="主导航"]');
        // scrollIntoView may scroll every scrollable ancestor, including one with overflow hidden,
        // which a user has no way to scroll back. That is how the whole shell could shift.
        await navButton(page, '我的').evaluate((el) => el.scrollIntoView());
        await afterFrames(page);
        expect(await boxOf(page, 'nav[aria-label="主导航"]')).toEqual(before);
        // Counts scrolled elements outside the tab pages. closest also tests the element itself,
        // so a tab page that has scrolled is excluded along with its contents.
        const scrolled = await page.evaluate(
          () =>
            [...document.querySelectorAll('#root *')].filter(
              (el) => el.scrollTop > 0 && !el.closest('[data-testid^="app-tab-"]'),
            ).length,
        );
        expect(scrolled).toBe(0);
      },
      { viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' },
    );
  });

  it('returning to a scrolled page shows the full dock', async () => {
    await h.withPage(
      async (page) => {
        await signInQuietly(h, page);
        await page.getByRole('heading', { name: '我的音乐' }).waitFor();
        // Scroll the music page towards its end, past the point where the dock turns compact.
        const music = page.locator('[data-testid="app-tab-0"]');
        await music.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await expect.poll(() => dockHeight(page)).toBe(58);
        // Read back from the element because the browser clamps scrollTop to scrollHeight minus
        // clientHeight; the scrollHeight asked for above is never reached. The content must
        // overflow the low viewport by more than 48 pixels for this test to mean anything.
        const offset = await music.evaluate((el) => el.scrollTop);
        expect(offset).toBeGreaterThan(48);
        await navButton(page, '图床').click();
        await expect.poll(() => dockHeight(page)).toBe(78);
        await navButton(page, '音乐').click();
        await afterFrames(page, 4);
        // A single reading after the frames, not a poll: a poll would succeed on the first
        // full-height reading even if the restored scroll position made the dock compact a moment
        // later.
        expect(await dockHeight(page)).toBe(78);
        // The page must still be scrolled. Had it jumped back to the top, a full dock would prove
        // nothing about returning to a scrolled page.
        expect(await music.evaluate((el) => el.scrollTop)).toBe(offset);
      },
      { viewport: { width: 390, height: 520 }, reducedMotion: 'reduce' },
    );
  });

  it('an over-long track title is refused with the service text before the file is sent', async () => {
    await h.withPage(
      async (page) => {
        await signInQuietly(h, page);
        // Uploads only: the page also reads the track list (GET) whenever it likes.
        const uploads: string[] = [];
        page.on('request', (request) => {
          // Only the path is kept, so the comparison below does not depend on the host, port or
          // query. The listener is set before the dialogs open, so an early upload would be seen
          // too.
          if (request.method() === 'POST') uploads.push(new URL(request.url()).pathname);
        });
        await pickThroughDialogs(page, files.mp3('long-title.mp3', 1));
        await page.getByLabel('音乐名称').fill('歌'.repeat(300));
        await page.getByRole('button', { name: '开始上传' }).click();
        await page.getByText('音乐名称不能超过100个字符').waitFor();
        // Gives a request started together with the message time to show up before the list is
        // read.
        await afterFrames(page);
        expect(uploads.filter((p) => p === '/api/v1/tracks')).toEqual([]);
        // Shortened to the limit, it goes.
        await page.getByLabel('音乐名称').fill('歌'.repeat(100));
        // Exactly 100 characters must be accepted: the limit is inclusive.
        await page.getByRole('button', { name: '开始上传' }).click();
        await page.getByText('上传完成，文件准备中').waitFor();

        // On a narrow phone the size in its status line stays on one line with its unit.
        const status = page.getByText(/^公开分享中 · .* KB$/);
        await status.waitFor({ timeout: 30_000 });
        const sizeLines = await status.evaluate((el) => {
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const text = node.textContent ?? '';
            const unit = text.indexOf(' KB');
            // Skips text nodes without the unit. If none holds ' KB', the walk ends in 0, which
            // fails the check for 1.
            if (unit < 0) continue;
            const range = document.createRange();
            // Selects the number and its unit. In '公开分享中 · 12.3 KB' the unit's space is at 12;
            // searching back from 11 finds the space at 7, so the range runs from 8 to 15 and
            // covers '12.3 KB'. Starting the search at 12 would find the unit's own space.
            range.setStart(node, text.lastIndexOf(' ', unit - 1) + 1);
            range.setEnd(node, unit + 3);
            // A range broken over two lines has rectangles with different tops, so the count of
            // distinct tops is the number of lines.
            return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
          }
          return 0;
        });
        expect(sizeLines).toBe(1);
      },
      { viewport: { width: 320, height: 700 } },
    );
  });

  it('a completed registration lands in the app without the error of the failed attempt', async () => {
    await h.withPage(
      async (page) => {
        const qq = '31415926';
        await page.goto('/register');
        await page.getByLabel('用户名').fill('新来的');
        await page.getByLabel('QQ邮箱').fill(qq);
        await page.getByLabel('密码（至少8位）').fill('new-user-123');
        await page.getByRole('button', { name: '发送验证码' }).click();
        await page.getByText('验证码已发送，请同时检查垃圾箱').waitFor();
        await page.getByRole('checkbox', { name: '我已阅读并同意《免责声明》' }).check();
        await page.getByRole('checkbox', { name: '我已阅读并同意《隐私条款》' }).check();

        await page.getByLabel('邮箱验证码').fill('000000');
        await page.getByRole('button', { name: '完成注册' }).click();
        // Only an alert with visible text counts; an empty alert region would otherwise match as
        // well.
        const failure = page.getByRole('alert').filter({ hasText: /\S/ });
        await failure.waitFor();
        // Kept so that the end of the test can look for exactly this message.
        const failureText = (await failure.textContent()) ?? '';
        expect(failureText).toMatch(/验证码/);

        // Takes the newest registration mail for this number. The page has already reported the
        // code as sent, so the outbox can be read once without polling.
        const mail = (await h.outbox())
          .filter((m) => m.purpose === 'register' && m.email.startsWith(qq))
          .at(-1);
        await page.getByLabel('邮箱验证码').fill(mail?.code ?? '');
        await page.getByRole('button', { name: '完成注册' }).click();
        await page.waitForURL('**/app');
        await page.getByRole('navigation', { name: '主导航' }).waitFor();
        // count does not wait, so the navigation must be on screen first; otherwise this could
        // read a page that is still changing.
        expect(await page.getByText(failureText, { exact: true }).count()).toBe(0);
      },
      { viewport: { width: 390, height: 844 } },
    );
  });

  it('loading the app asks for no file that is missing, the icon included', async () => {
    await h.withPage(async (page) => {
      const missing: string[] = [];
      page.on('response', (response) => {
        if (response.status() === 404) missing.push(new URL(response.url()).pathname);
      });
      await page.goto('/login');
      await page.getByRole('button', { name: '登录' }).waitFor();
      // The button can appear while images and other resources are still loading; the load event
      // comes after them, and only then is the list of misses complete.
      await page.waitForLoadState('load');
      expect(missing).toEqual([]);
      // The browser's own icon request is not a page request: ask for what it would.
      const icons = await page.evaluate(async () => {
        const declared = document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? null;
        const answer = async (url: string) => {
          const res = await fetch(url);
          return `${res.status} ${res.headers.get('content-type')?.split(';')[0] ?? ''}`;
        };
        // Without a declared icon this stays null and the comparison fails. The content type is
        // cut at the semicolon, so 'image/svg+xml; charset=utf-8' would count as 'image/svg+xml'.
        return { declared: declared && (await answer(declared)), fallback: await answer('/favicon.ico') };
      });
      expect(icons).toEqual({ declared: '200 image/svg+xml', fallback: '200 image/vnd.microsoft.icon' });
    });
  });

  it('an announcement joins Chinese lines without a space and shows a code block whole', async () => {
    // Must come before the new announcement is created, so that older ones are out of the way and
    // the new one is still unread at sign-in.
    await readAllAnnouncements(h, DEMO.qq, DEMO.password);
    const admin = await h.adminToken();
    const content = '今晚维护，\n请提前保存。\n\n```\nconst first = 1;\nconst second = 2;\n```';
    const { status } = await h.api('POST', '/admin/announcements', { title: '代码示例', content }, admin);
    expect(status).toBe(201);
    await h.withPage(
      async (page) => {
        await signIn(page, DEMO.qq, DEMO.password);
        const dialog = page.getByRole('dialog');
        await dialog.getByText('const second = 2;').waitFor();
        // Playwright turns line breaks into spaces when it matches text, even with exact, so a
        // break left between the two lines would show up as a space and the count would be 0.
        expect(await dialog.getByText('今晚维护，请提前保存。', { exact: true }).count()).toBe(1);
        const block = await dialog.locator('pre').evaluate((pre) => {
          const code = pre.querySelector('code');
          return {
            clipped: pre.scrollHeight > pre.clientHeight,
            codeBackground: code ? getComputedStyle(code).backgroundColor : null,
          };
        });
        // scrollHeight above clientHeight would mean that part of the block is cut off or must be
        // scrolled to. The colour is the computed form of a transparent background.
        expect(block).toEqual({ clipped: false, codeBackground: 'rgba(0, 0, 0, 0)' });
      },
      { viewport: { width: 390, height: 844 } },
    );
  });

  it('at 390 wide no short text leaves a single character on its last line', async () => {
    await h.withPage(
      async (page) => {
        await page.goto('/login');
        await page.getByRole('button', { name: '登录' }).waitFor();
        // Checked once before and once after sign-in, since each call sees only the text nodes
        // present at that moment.
        expect(await page.evaluate(loneLastCharacters)).toEqual([]);
        await signInQuietly(h, page);
        await page.getByRole('heading', { name: '我的音乐' }).waitFor();
        expect(await page.evaluate(loneLastCharacters)).toEqual([]);
      },
      { viewport: { width: 390, height: 844 } },
    );
  });
});
