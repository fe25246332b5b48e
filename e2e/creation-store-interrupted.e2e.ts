// The tab closes while a page save or an undo has run all its statements but not committed: the
// next open finds the state from before, whole.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './chromium';
import { servePlatformFixture, type FixtureServer } from './fixtures/servePlatformFixture';
import { appPolicy } from '../server/src/http/securityHeaders';
import './fixtures/creationApi';

const PAGE = '/e2e/fixtures/creation.html';
const UID = 11;
/**
 * Page A is the project's first page, B is saved over it in the second turn, and C is what the
 * interrupted save would write, so C turning up in a snapshot means that save got through.
 */
const PAGE_A = '<html><body>甲页</body></html>';
const PAGE_B = '<html><body>乙页</body></html>';
const PAGE_C = '<html><body>丙页</body></html>';

/**
 * What is compared before and after the closed tab: the current page, the pages it replaced and
 * the message texts.
 */
interface Snapshot {
  project: { name: string; html: string } | undefined;
  versions: string[];
  messages: string[];
}

const OPERATIONS = [{ name: 'saveHTML' }, { name: 'undoLastTurn' }] as const;

describe('a tab closed in the middle of a store transaction', () => {
  let fixture: FixtureServer;
  let browser: Browser;

  beforeAll(async () => {
    fixture = await servePlatformFixture({
      page: PAGE,
      headers: { 'content-security-policy': appPolicy(null) },
    });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await fixture?.close();
  });

  async function openStore(page: Page): Promise<void> {
    await page.goto(fixture.baseUrl + PAGE);
    // The closed tab's worker may still hold the database for a moment.
    const ready = page.getByText('创作空间已就绪');
    // Either the workspace opens directly or the offer to take over appears, so wait for whichever
    // comes first. Both ways end at the ready text.
    const takeOver = page.getByRole('button', { name: '在此标签页打开' });
    await ready.or(takeOver).waitFor();
    if (await takeOver.isVisible()) await takeOver.click();
    await ready.waitFor();
  }

  const snapshot = (page: Page, projectId: string): Promise<Snapshot> =>
    page.evaluate(
      async ({ uid, id }) => ({
        project: (await window.__creation.projects(uid))[0],
        versions: await window.__creation.versions(uid, id),
        messages: await window.__creation.messages(uid, id),
      }),
      { uid: UID, id: projectId },
    );

  it.each(OPERATIONS)('$name: the next open finds the old state', async ({ name }) => {
    // Each case gets its own context, so it starts with empty storage, and both tabs below share
    // that storage.
    const context = await browser.newContext();
    try {
      const first = await context.newPage();
      await openStore(first);
      // Two turns, the second of which produced page B over page A.
      const projectId = await first.evaluate(
        async ({ uid, a, b }) => {
          const c = window.__creation;
          const id = await c.createProject(uid, '中断测试', a);
          await c.addMessage(uid, id, '第一轮');
          await c.addReply(uid, id, '好的');
          await c.addMessage(uid, id, '第二轮');
          await c.addReply(uid, id, `-html-${b}-html-`);
          await c.saveHTML(uid, id, b);
          return id;
        },
        { uid: UID, a: PAGE_A, b: PAGE_B },
      );
      // Saving B moved A into the versions, so the history holds A alone while B is the current
      // page.
      const before = await snapshot(first, projectId);
      expect(before).toEqual({
        project: { name: '中断测试', html: PAGE_B },
        versions: [PAGE_A],
        messages: ['第一轮', '好的', '第二轮', `-html-${PAGE_B}-html-`],
      });

      await first.evaluate(
        async ({ uid, id, operation, c2 }) => {
          const c = window.__creation;
          // The hold has to be set before the operation starts. The operation itself is not
          // awaited, because its commit is being held back; awaiting the hold tells when that
          // point is reached.
          const held = c.holdNextCommit();
          void (operation === 'saveHTML' ? c.saveHTML(uid, id, c2) : c.undoLastTurn(uid, id));
          await held;
        },
        { uid: UID, id: projectId, operation: name, c2: PAGE_C },
      );
      // Close just the tab: closing the context would throw away the storage the second tab has to
      // read.
      await first.close();

      const second = await context.newPage();
      await openStore(second);
      expect(await snapshot(second, projectId)).toEqual(before);
    } finally {
      await context.close();
    }
  });
});
