/*
 * Runs the creation store through a fixture page in a real browser, under the app's own content
 * security policy. One fixture server and one browser serve the tests, while each test opens its
 * own browser context, so projects stored by one do not reach the next. The tests call
 * window.__creation through page.evaluate, after waiting for the page's status text to show that
 * the store is ready. Pages within one context share storage, which the reload and two-tab tests
 * depend on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './chromium';
import { servePlatformFixture, type FixtureServer } from './fixtures/servePlatformFixture';
import { appPolicy } from '../server/src/http/securityHeaders';
import './fixtures/creationApi';

const PAGE = '/e2e/fixtures/creation.html';
// The policy the app is served with: the worker and the wasm must load under it.
const CSP = appPolicy(null);

describe('creation store in the browser', () => {
  let fixture: FixtureServer;
  let browser: Browser;

  beforeAll(async () => {
    fixture = await servePlatformFixture({ page: PAGE, headers: { 'content-security-policy': CSP } });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional calls let cleanup run even when beforeAll stopped before setting these.
    await browser?.close();
    await fixture?.close();
  });

  async function openPage(page: Page): Promise<void> {
    await page.goto(fixture.baseUrl + PAGE);
  }

  it('keeps projects across a reload', async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await openPage(page);
      await page.getByText('创作空间已就绪').waitFor();
      // The name goes in with spaces around it and is expected back as 留存测试, so this checks
      // trimming as well as storage.
      await page.evaluate(() => window.__creation.createProject(7, '  留存测试 ', '<html>持久</html>'));
      await page.reload();
      await page.getByText('创作空间已就绪').waitFor();
      const projects = await page.evaluate(() => window.__creation.projects(7));
      expect(projects).toEqual([{ name: '留存测试', html: '<html>持久</html>' }]);
    } finally {
      await context.close();
    }
  });

  it('a second tab is told the workspace is open elsewhere, the first keeps working, and the second takes over after', async () => {
    const context = await browser.newContext();
    try {
      const first = await context.newPage();
      await openPage(first);
      await first.getByText('创作空间已就绪').waitFor();

      // Opened in the same context as the first tab, so both compete for one stored workspace; a
      // separate context would have its own storage and no conflict.
      const second = await context.newPage();
      await openPage(second);
      await second.getByText('创作空间已在另一个标签页打开').waitFor();

      await first.evaluate(() => window.__creation.createProject(8, '第一个标签页', ''));
      expect((await first.evaluate(() => window.__creation.projects(8))).map((p) => p.name)).toEqual([
        '第一个标签页',
      ]);

      await second.getByRole('button', { name: '在此标签页打开' }).click();
      await second.getByText('正在等待另一个标签页关闭创作空间…').waitFor();
      // The second tab stays waiting until this close; it must then read the project that the
      // first tab created.
      await first.close();
      await second.getByText('创作空间已就绪').waitFor();
      expect((await second.evaluate(() => window.__creation.projects(8))).map((p) => p.name)).toEqual([
        '第一个标签页',
      ]);
    } finally {
      await context.close();
    }
  });

  it('a write the device has no room for fails with the storage message and changes nothing', async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await openPage(page);
      await page.getByText('创作空间已就绪').waitFor();
      const projectId = await page.evaluate(() => window.__creation.createProject(9, '空间测试', ''));
      expect(await page.evaluate((id) => window.__creation.addMessage(9, id, '小消息'), projectId)).toEqual({
        ok: true,
      });

      const cdp = await context.newCDPSession(page);
      // The limit is set relative to what is already used, leaving 256 KiB of room. The big
      // message is 4 × 1024 × 1024 characters, about 12 MiB in UTF-8, so it cannot fit.
      const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
      await cdp.send('Storage.overrideQuotaForOrigin', {
        origin: fixture.baseUrl,
        quotaSize: usage + 256 * 1024,
      });
      const big = await page.evaluate(
        ([id, size]) => window.__creation.addMessage(9, id, '大'.repeat(size)),
        [projectId, 4 * 1024 * 1024] as const,
      );
      expect(big).toEqual({ ok: false, error: '本机存储空间不足，请删除旧项目或参考图后重试' });
      expect(await page.evaluate((id) => window.__creation.messages(9, id), projectId)).toEqual(['小消息']);

      // Leaving out quotaSize lifts the override. The write that follows shows that the store
      // still works after a failed one.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: fixture.baseUrl });
      expect(await page.evaluate((id) => window.__creation.addMessage(9, id, '之后'), projectId)).toEqual({
        ok: true,
      });
      expect(await page.evaluate((id) => window.__creation.messages(9, id), projectId)).toEqual([
        '小消息',
        '之后',
      ]);
    } finally {
      await context.close();
    }
  });
});
