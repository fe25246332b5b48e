/*
 * Follows one phone-sized page through the pop-up, the unread badge and the paged inbox, comparing
 * what it shows with what the service reports for the same user. The tests share that page, its
 * signed-in session and the announcements published so far, so they depend on running in order.
 * Requests made by the page are recorded, while the tests' own calls go through the harness and
 * stay out of the record. This lets a test state exactly what an action sent.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startHarness, type Harness } from './harness';
import { REPO_ROOT } from './service';
import { signIn } from './authHelpers';

const ARTIFACTS = join(REPO_ROOT, 'e2e/artifacts');

const RICH_CONTENT = [
  '## 本周更新',
  '',
  '音乐外链现在支持**断点续播**，',
  '分享出去的链接打开更快。',
  '',
  '- 上传上限仍为 50 MB',
  '- 外链 72 小时无人播放会自动清理',
  '',
  '详情见 [帮助中心](https://example.com/help)，有问题请回复 `反馈`。',
].join('\n');

interface ServicePage {
  items: { id: number; title: string; read: boolean }[];
  total: number;
}

/** API paths the page requests (without /api/v1), with their methods. */
function recordRequests(page: Page): string[] {
  // The array is returned at once and keeps growing. Callers note its length before an action and
  // slice from there. Queries are dropped: a GET of /api/v1/announcements?page=2 is stored as "GET
  // /announcements".
  const seen: string[] = [];
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (pathname.startsWith('/api/v1/')) seen.push(`${r.method()} ${pathname.slice('/api/v1'.length)}`);
  });
  return seen;
}

describe('announcements: pop-up, badge and inbox', () => {
  let h: Harness;
  let adminToken: string;
  let demoToken: string;
  let page: Page;
  let requests: string[];
  // Announcements present before the tests publish their own. They are counted in so that the
  // inbox reaches its total of 45 whatever the service starts with.
  let seededCount = 0;

  // Fails on the spot if the service refuses, since one missing announcement would only surface
  // later as a wrong count.
  const publish = async (title: string, content = `${title} 的正文`) => {
    const { status } = await h.api('POST', '/admin/announcements', { title, content }, adminToken);
    expect(status).toBeLessThan(300);
  };
  // Reads with the demo user's token, so the read flags and unread totals are those of the account
  // that is signed in on the page.
  const servicePage = async (query: string) => {
    const { status, body } = await h.api('GET', `/announcements?${query}`, undefined, demoToken);
    expect(status).toBe(200);
    return body as ServicePage;
  };
  // An open dialog can hide the button from the accessibility tree, hence includeHidden. The exact
  // match matters for zero: "查看公告" would otherwise also match "查看公告，4 条未读".
  const badge = (count: number) =>
    page.getByRole('button', {
      name: count < 1 ? '查看公告' : `查看公告，${count} 条未读`,
      exact: true,
      includeHidden: true,
    });

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    h = await startHarness();
    adminToken = await h.adminToken();
    const login = await h.api('POST', '/auth/login', { email: DEMO.qq, password: DEMO.password });
    demoToken = (login.body as { access_token: string }).access_token;
    // Start from a known state: whatever the service seeds is read, so the counts below are exact.
    const seeded = await servicePage('page=1&page_size=100');
    for (const a of seeded.items) await h.api('POST', `/announcements/${a.id}/read`, undefined, demoToken);
    seededCount = seeded.total;
    page = await h.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    // Attached before the first navigation and kept for all the tests, so sign-in traffic is in
    // the record too.
    requests = recordRequests(page);
  });
  afterAll(async () => {
    await h?.close();
  });

  it('five unread: the first pops up, the badge reads 5 while it is open and 4 after', async () => {
    for (let i = 1; i <= 4; i++) await publish(`例行公告 ${i}`);
    // Published last, after the four routine ones, which makes it the newest and so the first
    // unread. The test confirms that order below before relying on this content.
    await publish('音乐外链上线断点续播', RICH_CONTENT);
    const firstUnread = (await servicePage('page=1&page_size=1&unread=true')).items[0];

    await signIn(page, DEMO.qq, DEMO.password);
    const dialog = page.getByRole('dialog', { name: firstUnread?.title });
    await dialog.waitFor();
    // Showing the pop-up does not count as reading: its announcement is still among the five until
    // the button is pressed.
    await expect.poll(() => badge(5).count()).toBe(1);
    await page.screenshot({ path: join(ARTIFACTS, 'announcements-dialog-390x844.png') });

    // Text in the dialog can be selected; the link is shown but goes nowhere.
    expect(firstUnread?.title).toBe('音乐外链上线断点续播');
    // Looks for an anchor around the text. Null means that the link was rendered as plain text,
    // and the click after it must leave the address alone.
    await expect.poll(() => dialog.getByText('帮助中心').evaluate((el) => el.closest('a'))).toBeNull();
    await dialog.getByText('帮助中心').click();
    expect(page.url()).toMatch(/\/app$/);

    await dialog.getByRole('button', { name: '我知道了' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => badge(4).count()).toBe(1);
    // The badge could have been lowered on the page alone. Asking the service as well shows that
    // the reading was stored.
    expect((await servicePage('page=1&page_size=1&unread=true')).total).toBe(4);
    expect(requests.filter((r) => r.startsWith('POST /announcements/'))).toEqual([
      `POST /announcements/${firstUnread?.id}/read`,
    ]);
  });

  it('pages 45 announcements as 20, 20 and 5; opening marks read in place; leaving refreshes the badge', async () => {
    // Five were published in the first test, so numbering goes on after them and the seeded ones.
    // With 2 seeded, i runs from 8 to 45, which adds 38 to the existing 7 and gives 45.
    for (let i = 6 + seededCount; i <= 45; i++) await publish(`第 ${String(i).padStart(2, '0')} 号公告`);
    // The oldest is read, so the last page has a read row to open.
    const oldest = (await servicePage('page=3&page_size=20')).items.at(-1);
    expect((await h.api('POST', `/announcements/${oldest?.id}/read`, undefined, demoToken)).status).toBe(200);
    // Taken after the oldest has been marked, so that the one row opened below is the only change
    // between this number and the badge at the end.
    const unreadBefore = (await servicePage('page=1&page_size=1&unread=true')).total;
    const expected = await servicePage('page=1&page_size=20');

    await page.getByRole('button', { name: /^查看公告/ }).tap();
    const inbox = page.getByRole('main', { name: '公告中心' });
    const rows = inbox.getByRole('list', { name: '公告列表' }).getByRole('button');
    await expect.poll(() => rows.count()).toBe(20);
    await expect.poll(() => inbox.getByText('共 45 条公告').count()).toBe(1);
    // Each row's label carries its read state and title, so this compares the content, the order
    // and the marks of the whole first page with the service's answer.
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(
      expected.items.map((a) => `${a.read ? '已读' : '未读'}，公告 ${a.title}`),
    );
    await expect.poll(() => inbox.getByText('第 1 页 · 共 45 条').count()).toBe(1);
    expect(await inbox.getByRole('button', { name: '上一页' }).isDisabled()).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, 'announcements-inbox-390x844.png') });

    await inbox.getByRole('button', { name: '下一页' }).click();
    await expect.poll(() => inbox.getByText('第 2 页 · 共 45 条').count()).toBe(1);
    expect(await rows.count()).toBe(20);
    await inbox.getByRole('button', { name: '下一页' }).click();
    await expect.poll(() => inbox.getByText('第 3 页 · 共 45 条').count()).toBe(1);
    // Two full pages take 40 of the 45, which leaves 5, and there is nothing further to turn to.
    expect(await rows.count()).toBe(5);
    expect(await inbox.getByRole('button', { name: '下一页' }).isDisabled()).toBe(true);

    // Opening an unread row sends one read request and turns it read without a reload.
    const lastPage = await servicePage('page=3&page_size=20');
    const unread = lastPage.items.find((a) => !a.read);
    const read = lastPage.items.find((a) => a.read);
    expect(unread).toBeDefined();
    expect(read).toBeDefined();
    const before = requests.length;
    await inbox.getByRole('button', { name: `未读，公告 ${unread?.title}` }).click();
    const dialog = page.getByRole('dialog', { name: unread?.title });
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await inbox.getByRole('button', { name: `已读，公告 ${unread?.title}` }).waitFor();
    // The comparison covers everything sent since the row was opened, so fetching the list or the
    // unread count again at this point would fail it.
    expect(requests.slice(before)).toEqual([`POST /announcements/${unread?.id}/read`]);

    // An announcement already read sends nothing.
    const mark = requests.length;
    await inbox.getByRole('button', { name: `已读，公告 ${read?.title}` }).click();
    await page.getByRole('dialog', { name: read?.title }).getByRole('button', { name: '我知道了' }).click();
    // Wait for the dialog to go before looking at the record, so that a request sent on closing
    // would be in it.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(requests.slice(mark)).toEqual([]);

    await inbox.getByRole('button', { name: '上一页' }).click();
    await expect.poll(() => inbox.getByText('第 2 页 · 共 45 条').count()).toBe(1);

    // Leaving asks for the unread count again.
    await inbox.getByRole('button', { name: '返回音乐首页' }).click();
    await inbox.waitFor({ state: 'detached' });
    // One unread announcement was opened in the inbox, so the badge must be exactly one lower than
    // at the start.
    await expect.poll(() => badge(unreadBefore - 1).count()).toBe(1);
  });

  it('a failed first load shows the error view, and "重试" loads the page', async () => {
    // Counts the inbox's list requests. The first finds 0 and is aborted, the retry finds 1 and
    // goes through, which leaves 2.
    let refused = 0;
    await page.route('**/api/v1/announcements?*', async (route) => {
      // A page size of 20 singles out the inbox list. Other announcement queries stop at the first
      // condition, so they neither fail nor raise the counter.
      if (new URL(route.request().url()).searchParams.get('page_size') === '20' && refused++ === 0)
        return route.abort('connectionrefused');
      return route.fallback();
    });
    await page.getByRole('button', { name: /^查看公告/ }).tap();
    const inbox = page.getByRole('main', { name: '公告中心' });
    await inbox.getByText('暂时无法连接公告服务，请稍后重试。').waitFor();
    // The failure is reported twice, in the inbox itself and in a message on the page, while the
    // inbox keeps its heading text.
    await page.getByText('无法连接服务器').waitFor();
    expect(await inbox.getByText('来自澜汀的最新消息').count()).toBe(1);
    await inbox.getByRole('button', { name: '重试' }).click();
    await inbox.getByText('第 1 页 · 共 45 条').waitFor();
    // Exactly two means that the button sent one request and that the page did not retry by
    // itself.
    expect(refused).toBe(2);
    // The page is shared, so the route has to go before the next test opens the inbox.
    await page.unroute('**/api/v1/announcements?*');
    await inbox.getByRole('button', { name: '返回音乐首页' }).click();
    await inbox.waitFor({ state: 'detached' });
  });

  it('the system back button leaves the inbox', async () => {
    await page.getByRole('button', { name: /^查看公告/ }).click();
    const inbox = page.getByRole('main', { name: '公告中心' });
    await inbox.getByText('第 1 页 · 共 45 条').waitFor();
    const addresses: string[] = [];
    // Attached once the inbox is open, so it records only the addresses the main frame passes
    // through on the way back.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) addresses.push(new URL(frame.url()).pathname);
    });
    await page.goBack();
    await inbox.waitFor({ state: 'detached' });
    // The entry under the back-button sentinel carries the app's address, never the sign-in page's.
    expect(new URL(page.url()).pathname).toBe('/app');
    // The final address alone would not reveal a brief stop at another page, so every address on
    // the way is checked.
    expect(addresses.filter((a) => a !== '/app')).toEqual([]);
    await page.getByRole('button', { name: /^查看公告/ }).waitFor();
  });
});
