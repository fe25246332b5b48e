/*
 * Exercises the announcement inbox and its administration over HTTP against a running service. One
 * service and three signed-in accounts, an administrator and two users, serve nearly all cases,
 * and the announcements are emptied before each, so totals can be stated exactly. Notes are mostly
 * written straight to the store, which also allows a single user as target; the publishing cases
 * go through the admin route. The results are then read back as the different accounts, since
 * visibility and read state depend on who asks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sendAnnouncement } from '../announcements/store.js';
import {
  callApi,
  errorMessage,
  loginTokens,
  registerUser,
  startTestService,
  TEST_ADMIN,
  type TestService,
} from '../testing.js';
import type { PageJson as Page } from '../announcements/paging.js';

interface UserItem {
  id: number;
  title: string;
  content: string;
  /**
   * Belongs to the account that asks: the same note can be read for one user and unread for
   * another.
   */
  read: boolean;
  created_at: string;
}
interface AdminItem {
  id: number;
  title: string;
  /**
   * Null when the announcement is for everyone, otherwise the uid of the one user who sees it.
   */
  target_user_uid: number | null;
  creator: string;
  created_at: string;
}

describe('announcements', () => {
  let svc: TestService;
  let admin: string;
  let alice: string;
  let bob: string;
  // Personal notes are addressed by uid, which the tests get from `/me`.
  let aliceUid: number;

  // Leaves out `targetUid`, which makes the note visible to all users.
  const toEveryone = async (title: string) =>
    (await sendAnnouncement(svc.context.sql, { title, content: '内容', creator: '管理员' }, svc.clock)).id;
  // `query` brings its own question mark, as in `?page=2`. The status is not checked here, so a
  // refused query would only show up in the later expectations.
  const inbox = async (token: string, query = '') =>
    (await callApi(svc, 'GET', `/announcements${query}`, { token })).json as Page<UserItem>;

  beforeAll(async () => {
    svc = await startTestService();
    admin = (await loginTokens(svc, TEST_ADMIN.qq, TEST_ADMIN.password)).access_token;
    alice = (await registerUser(svc, '30001', 'password1')).access_token;
    bob = (await registerUser(svc, '30002', 'password2')).access_token;
    aliceUid = ((await callApi(svc, 'GET', '/me', { token: alice })).json as { uid: number }).uid;
  });
  afterAll(() => svc.close());
  beforeEach(async () => {
    // Also removes the welcome note written at startup, which would otherwise add one to the
    // totals.
    await svc.context.sql.run('DELETE FROM announcements');
  });

  it('greets everyone with one welcome note on the first start in development mode', async () => {
    // Needs a service of its own, because the shared one has lost its welcome note to the cleanup
    // before each case.
    const fresh = await startTestService();
    try {
      const token = (await registerUser(fresh, '30009', 'password9')).access_token;
      const page = (await callApi(fresh, 'GET', '/announcements', { token })).json as Page<UserItem>;
      expect(page.items.map((a) => [a.title, a.read])).toEqual([['欢迎使用澜汀', false]]);
    } finally {
      await fresh.close();
    }
  });

  it('pages 45 announcements newest first as 20, 20 and 5', async () => {
    // Sent one after another, because the expected order depends on which was stored first.
    for (let i = 1; i <= 45; i++)
      await sendAnnouncement(
        svc.context.sql,
        { title: `公告 ${i}`, content: `第 ${i} 条`, creator: '管理员' },
        svc.clock,
      );
    // The first request gives no paging and the third no size, so the defaults of page 1 and 20
    // items are tested along with the explicit values.
    const pages = [
      await inbox(alice),
      await inbox(alice, '?page=2&page_size=20'),
      await inbox(alice, '?page=3'),
    ];
    // `total` stays 45 on every page, while the items run 20, 20 and then 45 - 40 = 5.
    expect(pages.map((p) => [p.items.length, p.total, p.page, p.page_size])).toEqual([
      [20, 45, 1, 20],
      [20, 45, 2, 20],
      [5, 45, 3, 20],
    ]);
    expect(pages[0]?.items[0]).toMatchObject({ title: '公告 45', content: '第 45 条', read: false });
    expect(pages[2]?.items.at(-1)?.title).toBe('公告 1');
    // ISO 8601 in UTC with exactly three digits of milliseconds.
    expect(pages[0]?.items[0]?.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('keeps read state per user and filters the unread ones', async () => {
    const ids: number[] = [];
    for (const i of [1, 2, 3, 4, 5]) ids.push(await toEveryone(`未读 ${i}`));
    const first = await inbox(alice, '?unread=true&page_size=1');
    // `total` counts all five unread notes although the page holds just one.
    expect([first.total, first.items[0]?.title]).toEqual([5, '未读 5']);

    // Marking the same note twice succeeds both times and counts once, so Alice goes from 5 unread
    // to 4. Bob's 5 below show that her mark is hers alone.
    for (let twice = 0; twice < 2; twice++) {
      expect((await callApi(svc, 'POST', `/announcements/${ids[4]}/read`, { token: alice })).status).toBe(
        200,
      );
    }
    expect((await inbox(alice, '?unread=true')).total).toBe(4);
    expect((await inbox(alice)).items.find((a) => a.id === ids[4])?.read).toBe(true);
    expect((await inbox(bob, '?unread=true')).total).toBe(5);
  });

  it('counts visible and unread totals across personal notes, reads and deletions', async () => {
    const everyone: number[] = [];
    for (const i of [1, 2, 3]) everyone.push(await toEveryone(`广播 ${i}`));
    const { id: personal } = await sendAnnouncement(
      svc.context.sql,
      { title: '只给 Alice', content: '私信', targetUid: aliceUid, creator: '系统' },
      svc.clock,
    );
    for (const id of [everyone[0], personal]) {
      expect((await callApi(svc, 'POST', `/announcements/${id}/read`, { token: alice })).status).toBe(200);
    }
    // Deletes a note Alice has already read, so her total has to fall while her unread count
    // stays.
    expect(
      (await callApi(svc, 'DELETE', `/admin/announcements/${everyone[0]}`, { token: admin })).status,
    ).toBe(200);

    const totals = async (token: string) => [
      (await inbox(token)).total,
      (await inbox(token, '?unread=true')).total,
    ];
    // Alice saw 3 broadcasts and 1 personal note and read 2 of them. Without the deleted one she
    // has 3, of which 2 are unread. Subtracting both of her reads from the new total would wrongly
    // give 1.
    expect(await totals(alice)).toEqual([3, 2]);
    // Bob never sees the personal note and has read nothing: 3 broadcasts less the deleted one
    // leave 2, both unread.
    expect(await totals(bob)).toEqual([2, 2]);
    expect((await inbox(alice, '?unread=true')).items.map((a) => a.title)).toEqual(['广播 3', '广播 2']);
  });

  it('shows an announcement to one user only to that user', async () => {
    const personal = await sendAnnouncement(
      svc.context.sql,
      { title: '只给 Alice', content: '私信', targetUid: aliceUid, creator: '系统' },
      svc.clock,
    );
    await sendAnnouncement(
      svc.context.sql,
      { title: '给所有人', content: '广播', creator: '管理员' },
      svc.clock,
    );
    expect((await inbox(alice)).items.map((a) => a.title)).toEqual(['给所有人', '只给 Alice']);
    expect((await inbox(bob)).items.map((a) => a.title)).toEqual(['给所有人']);

    // Bob gets the same answer as for a note that does not exist, so the reply does not tell him
    // that it is there.
    const answer = await callApi(svc, 'POST', `/announcements/${personal.id}/read`, { token: bob });
    expect([answer.status, errorMessage(answer)]).toEqual([404, '公告不存在']);
    // An id that is not a number is also a 404, unlike the malformed query parameters below, which
    // give 400.
    expect((await callApi(svc, 'POST', '/announcements/abc/read', { token: bob })).status).toBe(404);
  });

  // Each row pairs a query with its exact message. Bad values are refused rather than replaced by
  // a default, and 101 is the first page size above the maximum.
  it.each([
    ['page=0', '参数 page 必须是正整数'],
    ['page_size=101', '参数 page_size 必须在 1 到 100 之间'],
    ['page=x', '参数 page 必须是正整数'],
    ['unread=maybe', '参数 unread 必须是 true 或 false'],
  ])('refuses the query %s', async (query, message) => {
    const answer = await callApi(svc, 'GET', `/announcements?${query}`, { token: alice });
    expect([answer.status, errorMessage(answer)]).toEqual([400, message]);
  });

  it('lets an admin publish to everyone, list every announcement with its target and creator, and delete', async () => {
    await sendAnnouncement(
      svc.context.sql,
      { title: '定向', content: '私信', targetUid: aliceUid, creator: '系统' },
      svc.clock,
    );
    const created = await callApi(svc, 'POST', '/admin/announcements', {
      token: admin,
      body: { title: '  维护通知  ', content: '  今晚维护  ' },
    });
    expect(created.status).toBe(201);
    const id = (created.json as AdminItem).id;

    const list = (await callApi(svc, 'GET', '/admin/announcements?page=1&page_size=20', { token: admin }))
      .json as Page<AdminItem>;
    // The admin list includes the note aimed at Alice, which Bob's inbox leaves out.
    expect(list.total).toBe(2);
    expect(list.items.map((a) => [a.title, a.target_user_uid, a.creator])).toEqual([
      ['维护通知', null, '管理员'],
      ['定向', aliceUid, '系统'],
    ]);
    expect((await inbox(bob)).items[0]).toMatchObject({ title: '维护通知', content: '今晚维护' });

    expect((await callApi(svc, 'DELETE', `/admin/announcements/${id}`, { token: admin })).status).toBe(200);
    expect((await inbox(bob)).total).toBe(0);
    // Deleting is not repeatable: the second attempt finds nothing and says so.
    expect((await callApi(svc, 'DELETE', `/admin/announcements/${id}`, { token: admin })).status).toBe(404);
  });

  // A title of nothing but spaces counts as empty. The two long rows are each one character over
  // the limit: 101 against 100, and 20001 against 20000.
  it.each([
    [{ title: '   ', content: '内容' }, '请填写公告标题'],
    [{ title: '标题', content: '' }, '请填写公告内容'],
    [{ title: '题'.repeat(101), content: '内容' }, '公告标题不能超过100个字符'],
    [{ title: '标题', content: '字'.repeat(20001) }, '公告内容不能超过20000个字符'],
    [{ title: 7, content: '内容' }, '字段 title 必须是字符串'],
  ])('refuses to publish %j', async (body, message) => {
    const answer = await callApi(svc, 'POST', '/admin/announcements', { token: admin, body });
    expect([answer.status, errorMessage(answer)]).toEqual([400, message]);
  });

  // The other side of the 20001 case above: the limit itself is still allowed.
  it('accepts a content of exactly 20000 characters', async () => {
    const answer = await callApi(svc, 'POST', '/admin/announcements', {
      token: admin,
      body: { title: '长文', content: '字'.repeat(20000) },
    });
    expect(answer.status).toBe(201);
  });

  it.each([
    ['GET', '/admin/announcements', undefined],
    ['POST', '/admin/announcements', { title: '偷发', content: '不行' }],
    ['DELETE', '/admin/announcements/1', undefined],
  ])('keeps %s %s to administrators', async (method, path, body) => {
    const asUser = await callApi(svc, method, path, { token: alice, body });
    const anonymous = await callApi(svc, method, path, { body });
    // A signed-in user without the role gets 403, a request without a token 401.
    expect([asUser.status, errorMessage(asUser), anonymous.status]).toEqual([403, '需要管理员权限', 401]);
    // The inbox was emptied before the case, so 0 proves that the refused POST stored nothing.
    expect((await inbox(alice)).total).toBe(0);
  });

  it('asks for a sign-in before the inbox', async () => {
    expect((await callApi(svc, 'GET', '/announcements')).status).toBe(401);
  });
});
