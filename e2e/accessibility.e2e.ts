// Every main screen, on a phone and a wide screen, in light and dark, checked with axe-core against
// a service filled with the demo content: no serious or critical finding, and every page has its
// landmarks.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { accessibilityFindings } from './axe';
import { readAllAnnouncements, readReviewNotices, signIn } from './authHelpers';
import { ADMIN, DEMO, startHarness, type Harness } from './harness';

/**
 * Each row pairs a label for the test title with the context options behind it, and describe.each
 * runs its three tests once per row. The two widths are chosen by effect: the administration
 * center shows its sidebar at 1280 and its tab dock at 390, so both layouts get checked.
 */
const LOOKS: [string, BrowserContextOptions][] = [
  ['phone, light', { viewport: { width: 390, height: 844 }, colorScheme: 'light' }],
  ['phone, dark', { viewport: { width: 390, height: 844 }, colorScheme: 'dark' }],
  ['wide, light', { viewport: { width: 1280, height: 800 }, colorScheme: 'light' }],
  ['wide, dark', { viewport: { width: 1280, height: 800 }, colorScheme: 'dark' }],
];

/**
 * Each string serves three times: as the name of the sidebar button or tab to press, as the name
 * of the panel that must appear, and as the label of its findings. A renamed tab has to be renamed
 * here too.
 */
const ADMIN_TABS = ['数据统计', '用户管理', '音乐管理', '图床管理', '通知管理', '版本控制', 'AI 模型'];

/**
 * One service for the whole file. What one test changes there stays for the next, while each test
 * opens its own page and closes that page's context.
 */
let h: Harness;

beforeAll(async () => {
  // The tests wait for entries they never create, such as 晨间散步 and 海边日落, so they depend on the
  // demo content being switched on here.
  h = await startHarness({ env: { SONVALO_DEMO_CONTENT: '1' } });
  // The demo user's notes and the review notice are read, so no pop-up covers the screens below.
  await readAllAnnouncements(h, DEMO.qq, DEMO.password);
  await readAllAnnouncements(h, ADMIN.qq, ADMIN.password);
  await readReviewNotices(h, DEMO.qq, DEMO.password);
});
// If the start failed, h was never assigned; the optional call keeps that first error from being
// followed by a second one from the teardown.
afterAll(() => h?.close());

// Reads the log of the start made in beforeAll. The port is matched as digits because no fixed one
// is expected.
it('a first start prints where to go and both logins', () => {
  const log = h.service.log();
  expect(log).toMatch(/listening on http:\/\/127\.0\.0\.1:\d+/);
  expect(log).toContain(`已创建管理员账号：QQ ${ADMIN.qq}`);
  expect(log).toContain(`已创建演示账号：QQ ${DEMO.qq}，密码 ${DEMO.password}`);
});

/** Checks the screen as it is now; soft, so one run lists the findings of every screen. */
async function check(page: Page, label = new URL(page.url()).pathname): Promise<void> {
  // The label is the assertion's message and ties a finding to its screen. Without one the path
  // stands in, for example /login.
  expect.soft(await accessibilityFindings(page), label).toEqual([]);
}

/**
 * A name given as a string matches any button containing it, so exact keeps a longer label from
 * matching as well and making the click ambiguous.
 */
async function dock(page: Page, label: string): Promise<void> {
  await page
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: label, exact: true })
    .click();
}

describe.each(LOOKS)('accessibility (%s)', (_look, look) => {
  // With reduced motion a check is less likely to meet a screen halfway through a transition,
  // where contrast differs from the settled state.
  const options: BrowserContextOptions = { ...look, reducedMotion: 'reduce' };

  it('sign-in, registration and password reset', async () => {
    const page = await h.newPage(options);
    await page.goto('/login');
    // Navigation can finish before the form is rendered; without this wait axe could examine an
    // empty page and report nothing.
    await page.getByRole('button', { name: '登录' }).waitFor();
    await check(page);
    await page.goto('/register');
    await page.getByRole('button', { name: '注册' }).waitFor();
    await check(page);
    await page.goto('/reset');
    // The pattern may fit more than one button, and waiting on several matches at once is an
    // error, hence first().
    await page.getByRole('button', { name: /重置/ }).first().waitFor();
    await check(page);
    await page.context().close();
  });

  it('music, images, creation, settings and the inbox', async () => {
    const page = await h.newPage(options);
    await signIn(page, DEMO.qq, DEMO.password);
    await page.getByText('晨间散步').waitFor();
    await check(page, '音乐');

    await page.getByRole('button', { name: /^查看公告/ }).click();
    await page.getByText('欢迎使用澜汀').first().waitFor();
    await check(page, '公告');
    await page.getByText('欢迎使用澜汀').first().click();
    await page.getByRole('dialog').waitFor();
    await check(page, '公告详情');
    await page.keyboard.press('Escape');
    // The dialog must be gone before going back, or the following steps could run with it still
    // over the screen.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.goBack();

    await dock(page, '图床');
    await page.getByText('海边日落').waitFor();
    await check(page, '图床');

    await dock(page, '创作');
    // Every look starts in a fresh context that has not yet accepted this notice, so it is
    // expected on each run. It gets its own check and is then dismissed, so that the workspace
    // beneath can be checked too.
    await page.getByRole('dialog', { name: '工作区仅保存在此设备' }).waitFor();
    await check(page, '本机数据提醒');
    await page.getByRole('button', { name: '我知道了' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^切换工作区/ }).waitFor();
    await check(page, '创作');

    await dock(page, '我的');
    await page.getByRole('button', { name: '退出登录' }).waitFor();
    await check(page, '我的');
    await page.context().close();
  });

  it('every tab of the administration center', async () => {
    const admin = await h.newPage(options);
    try {
      await signIn(admin, ADMIN.qq, ADMIN.password);
      await admin.goto('/app/admin');
      const center = admin.getByRole('main', { name: '管理员中心' });
      await center.waitFor();
      for (const tab of ADMIN_TABS) {
        // count() answers at once without waiting, which is sound here because the center is
        // already shown. At 1280 it finds the sidebar button; at 390 it gives 0 and the tab is
        // pressed instead.
        const sidebar = center
          .getByRole('navigation', { name: '管理导航' })
          .getByRole('button', { name: tab });
        if ((await sidebar.count()) > 0) await sidebar.click();
        else await center.getByRole('tab', { name: tab }).click();
        const panel = center.getByRole('tabpanel', { name: tab });
        await panel.waitFor();
        // Its first page has arrived: the loading ring is gone.
        await expect.poll(() => panel.locator('.MuiCircularProgress-root').count()).toBe(0);
        await check(admin, tab);
      }
    } finally {
      await admin.context().close();
    }
  });
});

// These run at 1280 wide only, so the sidebar button is used directly, with no fallback to the
// dock.
describe('pages pushed over the administration center', () => {
  // Each page, how it is opened from its tab, and the control that opened it.
  const PUSHED: [string, string, (panel: ReturnType<Page['getByRole']>) => ReturnType<Page['getByRole']>][] =
    [
      [
        '用户详情',
        '用户管理',
        (panel) => panel.getByRole('button', { name: new RegExp(`${DEMO.qq}@qq\\.com`) }).first(),
      ],
      ['发布公告', '通知管理', (panel) => panel.getByRole('button', { name: '发布公告' }).first()],
      ['模型管理', 'AI 模型', (panel) => panel.getByRole('button', { name: '管理模型' }).first()],
    ];

  it.each(PUSHED)(
    '%s is the one main there is, Tab stays in it, and closing gives the focus back',
    async (name, tab, opener) => {
      const admin = await h.newPage({ viewport: { width: 1280, height: 800 }, reducedMotion: 'reduce' });
      try {
        await signIn(admin, ADMIN.qq, ADMIN.password);
        await admin.goto('/app/admin');
        const center = admin.getByRole('main', { name: '管理员中心' });
        await center.getByRole('navigation', { name: '管理导航' }).getByRole('button', { name: tab }).click();
        const panel = center.getByRole('tabpanel', { name: tab });
        // A locator is looked up again at each use, so the same variable can find the opener after
        // the page has closed.
        const open = opener(panel);
        // Opening by focus and Enter makes it certain which control held the focus beforehand, the
        // one that must get it back at the end.
        await open.focus();
        await admin.keyboard.press('Enter');
        const page = admin.getByRole('main', { name });
        await page.getByRole('button', { name: '返回' }).waitFor();
        await expect.poll(() => page.locator('.MuiCircularProgress-root').count()).toBe(0);
        await check(admin, name);
        // The covered center takes no focus: Tab walks the page's own controls only.
        const outside: string[] = [];
        // After each of 25 presses the focused element is recorded if it lies inside the center,
        // closest() counting the element itself. Focus in the pushed page or on the body gives
        // null and is not recorded.
        for (let i = 0; i < 25; i++) {
          await admin.keyboard.press('Tab');
          const where = await admin.evaluate(() => {
            const el = document.activeElement;
            return el?.closest('[aria-label="管理员中心"]') ? el.outerHTML.slice(0, 80) : null;
          });
          if (where) outside.push(where);
        }
        // Comparing the whole list, not its length, puts the start of each offending element's
        // markup into the failure message.
        expect(outside).toEqual([]);
        await page.getByRole('button', { name: '返回' }).click();
        await page.waitFor({ state: 'detached' });
        // Polled, since the focus may return slightly after the page has left the document.
        await expect.poll(() => open.evaluate((el) => el === document.activeElement)).toBe(true);
      } finally {
        await admin.context().close();
      }
    },
  );
});
