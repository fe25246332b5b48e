import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callApi,
  errorMessage,
  loginTokens,
  registerUser,
  startTestService,
  TEST_ADMIN,
  type TestService,
  type TestTokens,
} from '../testing.js';
import type { PageJson as Page } from '../announcements/paging.js';
import { listImages, plainPng, uploadSettled } from '../images/testing.js';
import { hasFfmpeg, listTracks, mp3Bytes, storage, uploadReady } from '../tracks/testing.js';

interface AdminUser {
  uid: number;
  username: string;
  email: string;
  role: string;
  status: string;
  used_bytes: number;
  quota_bytes: number;
  /**
   * Optional because the list and the single-account answer share this type; the tests read both
   * counts from the latter.
   */
  track_count?: number;
  image_count?: number;
}
interface AdminTrack {
  id: string;
  title: string;
  user_uid: number;
  email: string;
  risk_status: string;
  public_url: string | null;
}

/**
 * Ids in the form of a version 4 UUID that match no row, so a request that gets past the guard
 * ends in 404.
 */
const MISSING_TRACK = '00000000-0000-4000-8000-000000000000';
const MISSING_IMAGE = '00000000-0000-4000-8000-000000000001';
const MISSING_ID = 987654321;

describe('admin endpoints', () => {
  let svc: TestService;
  let admin: string;
  let adminUid: number;
  let owner: TestTokens;
  let ownerUid: number;

  // Reads as the administrator unless another token is given, and insists on 200, with the path
  // and body in the failure message. The cast to T checks nothing at run time.
  const get = async <T>(path: string, token = admin) => {
    const answer = await callApi(svc, 'GET', path, { token });
    expect(answer.status, `${path}: ${JSON.stringify(answer.json)}`).toBe(200);
    return answer.json as T;
  };

  beforeAll(async () => {
    // A title containing this word is marked as suspected on upload; the track tests get their
    // flagged song that way.
    svc = await startTestService({ env: { SONVALO_RISK_WORDS: 'forbidden' } });
    admin = (await loginTokens(svc, TEST_ADMIN.qq, TEST_ADMIN.password)).access_token;
    adminUid = ((await callApi(svc, 'GET', '/me', { token: admin })).json as { uid: number }).uid;
    // The name holds both LIKE wildcards, _ and %, for the literal search cases.
    owner = await registerUser(svc, '40001', 'password1', '音乐人_100%');
    ownerUid = ((await callApi(svc, 'GET', '/me', { token: owner.access_token })).json as { uid: number })
      .uid;
    // Accounts 40002 to 40023, named 听众2 to 听众23. With the administrator and the owner that makes
    // 24, enough to spill over a page of 20.
    for (let i = 2; i <= 23; i++) await registerUser(svc, String(40000 + i), 'password1', `听众${i}`);
  });
  afterAll(async () => {
    // svc is still unset when startup failed; the optional call keeps a second error from covering
    // the first.
    await svc?.close();
  });

  it('lets only administrators in: every route × anonymous, normal user, admin', async () => {
    // A body of the right shape, so that the missing id is what is left to refuse.
    const AI_MODEL = {
      call_name: 'm',
      display_name: 'm',
      daily_request_limit: 0,
      supports_images: false,
      enabled: true,
      sort_order: 0,
    };
    const normal = (await registerUser(svc, '49999', 'password9')).access_token;
    const routes: [string, string, unknown?][] = [
      ['GET', '/admin/stats'],
      ['GET', '/admin/users'],
      ['GET', `/admin/users/${ownerUid}`],
      ['GET', `/admin/users/${ownerUid}/tracks`],
      ['PATCH', `/admin/users/${ownerUid}`, { quota_bytes: 1073741824 }],
      ['GET', '/admin/tracks'],
      ['PATCH', `/admin/tracks/${MISSING_TRACK}/risk`, { risk_status: 'normal' }],
      ['DELETE', `/admin/tracks/${MISSING_TRACK}`],
      ['GET', `/admin/tracks/${MISSING_TRACK}/stream`],
      ['GET', `/admin/users/${ownerUid}/images`],
      ['GET', '/admin/images'],
      ['DELETE', `/admin/images/${MISSING_IMAGE}`],
      ['GET', '/admin/announcements'],
      ['DELETE', `/admin/announcements/${MISSING_ID}`],
      ['GET', '/admin/app-version'],
      ['GET', '/admin/ai/providers'],
      [
        'PATCH',
        `/admin/ai/providers/${MISSING_ID}`,
        { name: 'x', base_url: 'https://a.example/v1', api_key: '', enabled: true },
      ],
      ['DELETE', `/admin/ai/providers/${MISSING_ID}`],
      ['POST', `/admin/ai/providers/${MISSING_ID}/test`, {}],
      ['GET', `/admin/ai/providers/${MISSING_ID}/models`],
      ['POST', `/admin/ai/providers/${MISSING_ID}/models`, AI_MODEL],
      ['PATCH', `/admin/ai/models/${MISSING_ID}`, AI_MODEL],
      ['DELETE', `/admin/ai/models/${MISSING_ID}`],
    ];
    const callers: [string, string | undefined, number, string | undefined][] = [
      ['anonymous', undefined, 401, '请先登录'],
      ['normal user', normal, 403, '需要管理员权限'],
    ];
    for (const [method, path, body] of routes) {
      for (const [who, token, status, message] of callers) {
        const answer = await callApi(svc, method, path, { token, body });
        expect([who, method, path, answer.status, errorMessage(answer)]).toEqual([
          who,
          method,
          path,
          status,
          message,
        ]);
      }
      const answer = await callApi(svc, method, path, { token: admin, body });
      // The admin gets past the guard: the missing track, image or id is the only refusal left.
      const missing = [MISSING_TRACK, MISSING_IMAGE, String(MISSING_ID)].some((id) => path.includes(id));
      expect([method, path, answer.status]).toEqual([method, path, missing ? 404 : 200]);
    }
  });

  it('pages and searches accounts in SQL, by e-mail or name, with wildcard characters taken literally', async () => {
    const accounts = (await svc.context.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!.n;
    expect(accounts).toBeGreaterThan(20);
    const first = await get<Page<AdminUser>>('/admin/users?q=&page=1&page_size=20');
    expect([first.total, first.items.length, first.items[0]?.uid]).toEqual([accounts, 20, adminUid]);
    const second = await get<Page<AdminUser>>('/admin/users?page=2&page_size=20');
    expect(second.items).toHaveLength(Math.min(20, accounts - 20));
    const seen = [...first.items, ...second.items].map((u) => u.uid);
    expect(new Set(seen).size).toBe(seen.length);

    const cases: [string, string[]][] = [
      ['40001@qq', ['40001@qq.com']],
      ['听众2', ['40002@qq.com', '40020@qq.com', '40021@qq.com', '40022@qq.com', '40023@qq.com']],
      ['100%', ['40001@qq.com']],
      // Only the one name with an underscore: "_" is not "any character".
      ['_', ['40001@qq.com']],
      ['  40001  ', ['40001@qq.com']],
    ];
    for (const [q, emails] of cases) {
      const page = await get<Page<AdminUser>>(`/admin/users?q=${encodeURIComponent(q)}`);
      expect([q, page.items.map((u) => u.email)]).toEqual([q, emails]);
    }
    const refused = await callApi(svc, 'GET', `/admin/users?q=${'x'.repeat(101)}`, { token: admin });
    expect([refused.status, errorMessage(refused)]).toEqual([400, '搜索词不能超过 100 个字符']);
  });

  it('takes any typed search text as data: control characters refused, nothing else fails', async () => {
    const lists = ['users', 'tracks', 'images'];
    for (const list of lists)
      for (const q of ['\u0000abc', 'ab\u0000', '听众\u0000', 'a\u001bbc', 'abc\u007f', 'a\nbc'.repeat(2)]) {
        const answer = await callApi(svc, 'GET', `/admin/${list}?q=${encodeURIComponent(q)}`, {
          token: admin,
        });
        expect([list, q, answer.status, errorMessage(answer)]).toEqual([
          list,
          q,
          400,
          '搜索词不能包含控制字符',
        ]);
      }
    // Whatever else the text holds (quotes, FTS5 operators, any plane of Unicode), the list answers.
    const text = fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 12 }),
      fc.string({
        unit: fc.constantFrom('"', '*', ':', '^', '(', ')', '{', '}', '-', '+', 'a', ' ', 'NEAR', 'OR'),
        maxLength: 12,
      }),
      fc.string({ unit: 'binary', maxLength: 12 }),
    );
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...lists), text, async (list, q) => {
        const answer = await callApi(svc, 'GET', `/admin/${list}?q=${encodeURIComponent(q)}`, {
          token: admin,
        });
        expect([200, 400]).toContain(answer.status);
        if (answer.status === 400) expect(errorMessage(answer)).toMatch(/^搜索词/);
      }),
      { numRuns: 300 },
    );
  });

  it('keeps the search index in step with renames and deleted accounts', async () => {
    const user = await registerUser(svc, '42001', 'password1', '旧的名字');
    const names = async (q: string) =>
      (await get<Page<AdminUser>>(`/admin/users?q=${encodeURIComponent(q)}`)).items.map((u) => u.username);
    expect(await names('旧的名字')).toEqual(['旧的名字']);
    await callApi(svc, 'PATCH', '/me', { token: user.access_token, body: { username: '新的名字' } });
    // The old name has to stop matching, not just the new one start. The last query is only the
    // first two characters of the name.
    expect([await names('旧的名字'), await names('新的名字'), await names('新的')]).toEqual([
      [],
      ['新的名字'],
      ['新的名字'],
    ]);

    const png = await plainPng(8, 8);
    const image = await uploadSettled(svc, user.access_token, png, '原来的标题');
    await callApi(svc, 'PATCH', `/images/${image.id}`, {
      token: user.access_token,
      body: { title: '改过的标题' },
    });
    const titles = async (q: string) =>
      (await get<Page<{ title: string }>>(`/admin/images?q=${encodeURIComponent(q)}`)).items.map(
        (i) => i.title,
      );
    // Image titles follow the same rule: after the rename the first title finds nothing.
    expect([await titles('原来的标题'), await titles('改过的标题')]).toEqual([[], ['改过的标题']]);

    // Removing the account must take both its name and its image's title out of the search; an
    // entry left behind would show up in one of the two lists.
    await callApi(svc, 'DELETE', '/me', { token: user.access_token, body: { password: 'password1' } });
    expect([await names('新的名字'), await titles('改过的标题')]).toEqual([[], []]);
  });

  it('shows one account with its counts, and 404 for an unknown one', async () => {
    const detail = await get<AdminUser>(`/admin/users/${ownerUid}`);
    expect(detail).toMatchObject({
      uid: ownerUid,
      email: '40001@qq.com',
      role: 'user',
      status: 'active',
      image_count: 0,
    });
    expect(typeof detail.track_count).toBe('number');
    // An unused number and an id that is no number get the same 404, so a malformed id is not
    // answered as a bad request.
    for (const path of ['/admin/users/987654', '/admin/users/abc']) {
      const answer = await callApi(svc, 'GET', path, { token: admin });
      expect([path, answer.status, errorMessage(answer)]).toEqual([path, 404, '用户不存在']);
    }
  });

  it('disabling ends every session of the account; restoring lets it sign in again', async () => {
    const user = await registerUser(svc, '41001', 'password1');
    // A second sign-in gives the account two separate sessions, and disabling has to end both.
    const other = await loginTokens(svc, '41001', 'password1');
    // uidOf asks /me with the user's own token, so it has to run before the change takes effect;
    // as an argument it does.
    const off = await callApi(svc, 'PATCH', `/admin/users/${await uidOf(user.access_token)}`, {
      token: admin,
      body: { status: 'disabled' },
    });
    expect(off.status).toBe(200);
    expect((off.json as AdminUser).status).toBe('disabled');

    // For each session the access token must stop working at once, without waiting for its expiry,
    // and the refresh token must not buy a new one.
    for (const session of [user, other]) {
      expect((await callApi(svc, 'GET', '/me', { token: session.access_token })).status).toBe(401);
      const renewal = await callApi(svc, 'POST', '/auth/refresh', {
        body: { refresh_token: session.refresh_token },
      });
      expect(renewal.status).toBe(401);
    }
    // The password is right, so the answer is 403 with the reason, unlike the 401 of the ended
    // sessions.
    const login = await callApi(svc, 'POST', '/auth/login', {
      body: { email: '41001', password: 'password1' },
    });
    expect([login.status, errorMessage(login)]).toEqual([403, '该账号已被禁用，请联系管理员']);

    const uid = (off.json as AdminUser).uid;
    expect(
      (await callApi(svc, 'PATCH', `/admin/users/${uid}`, { token: admin, body: { status: 'active' } }))
        .status,
    ).toBe(200);
    // Uses fresh tokens; whether the earlier ones work again is not tested.
    const again = await loginTokens(svc, '41001', 'password1');
    expect((await callApi(svc, 'GET', '/me', { token: again.access_token })).status).toBe(200);
  });

  it('never disables an administrator, and checks what a change holds', async () => {
    const cases: [unknown, number, string][] = [
      [{ status: 'disabled' }, 409, '管理员账号不能被禁用'],
      [{ status: 'banned' }, 400, '字段 status 必须是 active 或 disabled'],
      [{ quota_bytes: -1 }, 400, '字段 quota_bytes 必须是不小于 0 的整数'],
      [{ quota_bytes: 1.5 }, 400, '字段 quota_bytes 必须是不小于 0 的整数'],
      [{}, 400, '请提供 status 或 quota_bytes'],
      [{ status: null }, 400, '字段 status 必须是 active 或 disabled'],
      [{ quota_bytes: '1' }, 400, '字段 quota_bytes 必须是不小于 0 的整数'],
      [{ quota_bytes: 2 ** 53 }, 400, '字段 quota_bytes 必须是不小于 0 的整数'],
      [['status'], 400, '请求内容必须是 JSON 对象'],
    ];
    for (const [body, status, message] of cases) {
      const answer = await callApi(svc, 'PATCH', `/admin/users/${adminUid}`, { token: admin, body });
      expect([body, answer.status, errorMessage(answer)]).toEqual([body, status, message]);
    }
    expect((await callApi(svc, 'GET', '/me', { token: admin })).status).toBe(200);
  });

  it('refuses query parameters of the wrong shape in Chinese', async () => {
    const cases: [string, string, string][] = [
      ['GET', '/admin/users?q=a&q=b', '参数 q 必须是文本'],
      ['GET', '/admin/tracks?page=x', '参数 page 必须是正整数'],
      ['GET', '/admin/images?page_size=0', '参数 page_size 必须在 1 到 100 之间'],
      ['GET', `/admin/users/${adminUid}/tracks?page=-1`, '参数 page 必须是正整数'],
      ['DELETE', `/admin/tracks/${MISSING_TRACK}?notify_user=maybe`, '参数 notify_user 必须是 true 或 false'],
      ['DELETE', `/admin/tracks/${MISSING_TRACK}?reason=a&reason=b`, '参数 reason 必须是文本'],
      ['DELETE', `/admin/images/${MISSING_IMAGE}?notify_user=yes`, '参数 notify_user 必须是 true 或 false'],
    ];
    for (const [method, path, message] of cases) {
      const answer = await callApi(svc, method, path, { token: admin });
      expect([path, answer.status, errorMessage(answer)]).toEqual([path, 400, message]);
    }
  });

  it('sets a quota the owner sees in the profile, 0 included', async () => {
    // 0 is included because a truthiness check would take it for a missing field. The list ends on
    // 1 GiB, which stays in force and leaves the owner room for the uploads below.
    for (const quota of [2 * 1048576, 0, 1073741824]) {
      const answer = await callApi(svc, 'PATCH', `/admin/users/${ownerUid}`, {
        token: admin,
        body: { quota_bytes: quota },
      });
      expect(answer.status).toBe(200);
      const me = (await callApi(svc, 'GET', '/me', { token: owner.access_token })).json as {
        quota_bytes: number;
      };
      expect(me.quota_bytes).toBe(quota);
    }
  });

  describe.skipIf(!hasFfmpeg)('tracks', () => {
    // Passed along the tests of this block: listed, cleared and flagged again, streamed, and
    // finally deleted.
    let flagged: AdminTrack;

    beforeAll(async () => {
      // The upload order fixes the newest-first expectations: the forbidden song comes second and
      // so is listed first.
      await uploadReady(svc, owner.access_token, '晨曲 50%', mp3Bytes(2));
      const track = await uploadReady(svc, owner.access_token, 'A forbidden song', mp3Bytes(3));
      // The owner's uid and e-mail are added by hand to fit AdminTrack; the double cast turns off
      // the compiler's check of the other fields.
      flagged = { ...track, user_uid: ownerUid, email: '40001@qq.com' } as unknown as AdminTrack;
    });

    it('lists every account’s tracks newest first, searched by title or owner e-mail, with the owner', async () => {
      const all = await get<Page<AdminTrack>>('/admin/tracks?q=');
      expect(all.items.slice(0, 2).map((t) => [t.title, t.user_uid, t.email])).toEqual([
        ['A forbidden song', ownerUid, '40001@qq.com'],
        ['晨曲 50%', ownerUid, '40001@qq.com'],
      ]);
      // FORBIDDEN shows that case is ignored. A lone % finds the one title that contains it, where
      // a wildcard would match both. Account 40002 exists but has no tracks, so its search is
      // empty.
      const cases: [string, string[]][] = [
        ['FORBIDDEN', ['A forbidden song']],
        ['40001@', ['A forbidden song', '晨曲 50%']],
        ['50%', ['晨曲 50%']],
        ['%', ['晨曲 50%']],
        ['40002@', []],
      ];
      for (const [q, titles] of cases) {
        const page = await get<Page<AdminTrack>>(`/admin/tracks?q=${encodeURIComponent(q)}`);
        expect([q, page.items.map((t) => t.title)]).toEqual([q, titles]);
      }
      // page_size=1 cuts the items to the newest track, while total still counts both.
      const own = await get<Page<AdminTrack>>(`/admin/users/${ownerUid}/tracks?page=1&page_size=1`);
      expect([own.total, own.items.map((t) => t.title)]).toEqual([2, ['A forbidden song']]);
      expect((await get<AdminUser>(`/admin/users/${ownerUid}`)).track_count).toBe(2);
    });

    it('sets the risk by hand, which the statistics count', async () => {
      // Taken first so that the check can compare differences: clearing one track moves it from
      // one count to the other, suspected - 1 and normal + 1, whatever the totals are.
      const before = await get<{ tracks_suspected: number; tracks_normal: number }>('/admin/stats');
      const cleared = await callApi(svc, 'PATCH', `/admin/tracks/${flagged.id}/risk`, {
        token: admin,
        body: { risk_status: 'normal' },
      });
      expect(cleared.json).toMatchObject({
        risk_status: 'normal',
        risk_source: 'admin',
        risk_notice_pending: false,
      });
      const after = await get<{ tracks_suspected: number; tracks_normal: number }>('/admin/stats');
      expect([after.tracks_suspected, after.tracks_normal]).toEqual([
        before.tracks_suspected - 1,
        before.tracks_normal + 1,
      ]);
      const bad = await callApi(svc, 'PATCH', `/admin/tracks/${flagged.id}/risk`, {
        token: admin,
        body: { risk_status: 'bad' },
      });
      expect([bad.status, errorMessage(bad)]).toEqual([400, '字段 risk_status 必须是 normal 或 suspected']);
      // Puts the track back to the risk status this test found it with.
      await callApi(svc, 'PATCH', `/admin/tracks/${flagged.id}/risk`, {
        token: admin,
        body: { risk_status: 'suspected' },
      });
    });

    it('streams a track to the admin with byte ranges, without counting a play', async () => {
      const path = `${svc.api}/admin/tracks/${flagged.id}/stream`;
      const full = await fetch(path, { headers: { authorization: `Bearer ${admin}` } });
      const bytes = (await full.arrayBuffer()).byteLength;
      expect([full.status, full.headers.get('content-type'), full.headers.get('accept-ranges')]).toEqual([
        200,
        'audio/mpeg',
        'bytes',
      ]);
      const part = await fetch(path, { headers: { authorization: `Bearer ${admin}`, range: 'bytes=10-19' } });
      expect([part.status, part.headers.get('content-range'), (await part.arrayBuffer()).byteLength]).toEqual(
        [206, `bytes 10-19/${bytes}`, 10],
      );
      const row = await svc.context.sql.get<{ last_played_at: string | null }>(
        'SELECT last_played_at FROM tracks WHERE id = ?',
        [flagged.id],
      );
      expect(row?.last_played_at).toBeNull();
    });

    it('deletes a track: quota freed, link dead, and the owner told the reason only when asked', async () => {
      const extra = await uploadReady(svc, owner.access_token, '无声删除', mp3Bytes(1));
      // The owner's announcements, where deletion notices arrive. The newest comes first, so the
      // checks below read the first item.
      const inbox = async () =>
        (
          (await callApi(svc, 'GET', '/announcements', { token: owner.access_token })).json as Page<{
            title: string;
            content: string;
          }>
        ).items;
      const before = (await inbox()).length;

      // 501 characters, one past the limit. The refusal must come before any deletion: the same
      // track is still there to be deleted with 200 below.
      const tooLong = await callApi(
        svc,
        'DELETE',
        `/admin/tracks/${extra.id}?notify_user=true&reason=${'长'.repeat(501)}`,
        { token: admin },
      );
      expect([tooLong.status, errorMessage(tooLong)]).toEqual([400, '处理原因不能超过 500 个字符']);

      // Measured after the refused request and just before the deletion, so the difference is the
      // size of this one track.
      const used = (await storage(svc, owner.access_token)).used_bytes;
      expect((await callApi(svc, 'DELETE', `/admin/tracks/${extra.id}`, { token: admin })).status).toBe(200);
      expect((await storage(svc, owner.access_token)).used_bytes).toBe(
        used - (extra as unknown as { size_bytes: number }).size_bytes,
      );
      expect((await fetch(extra.public_url ?? '')).status).toBe(404);
      // Without notify_user the owner's inbox keeps its length.
      expect((await inbox()).length).toBe(before);

      // The reason has a blank at each end and two asterisks. The notice must show it trimmed,
      // with a backslash before each asterisk so that Markdown does not read them as emphasis.
      const reasoned = await callApi(
        svc,
        'DELETE',
        `/admin/tracks/${flagged.id}?notify_user=true&reason=${encodeURIComponent(' 含有*违规*内容 ')}`,
        {
          token: admin,
        },
      );
      expect(reasoned.status).toBe(200);
      const [notice] = await inbox();
      expect(notice?.title).toBe('音频已被管理员删除');
      expect(notice?.content).toContain('《A forbidden song》');
      expect(notice?.content).toContain('处理原因：含有\\*违规\\*内容');
      // Two of the three uploads are deleted by now; the remaining title shows that the owner's
      // other track was left alone.
      expect((await listTracks(svc, owner.access_token)).map((t) => t.title)).toEqual(['晨曲 50%']);
      expect((await callApi(svc, 'GET', `/admin/tracks/${flagged.id}/stream`, { token: admin })).status).toBe(
        404,
      );

      const plain = await uploadReady(svc, owner.access_token, '默认说明', mp3Bytes(1));
      // %20%20 decodes to two blanks. Once trimmed nothing is left, so the notice falls back to
      // the default reason.
      await callApi(svc, 'DELETE', `/admin/tracks/${plain.id}?notify_user=true&reason=%20%20`, {
        token: admin,
      });
      expect((await inbox())[0]?.content).toContain('处理原因：经管理员审核，该音频不符合平台的内容规范。');
    });
  });

  describe('images', () => {
    interface AdminImage {
      id: string;
      title: string;
      user_uid: number;
      username: string;
      email: string;
      preview_url: string | null;
      public_url: string | null;
    }

    it('lists, searches and deletes images; the owner is told only when asked, and the quota comes back', async () => {
      const png = await plainPng(40, 30);
      // The same bytes are uploaded twice and must still give two images, each with its own title
      // and its own share of the quota.
      const first = await uploadSettled(svc, owner.access_token, png, '海边日落');
      const second = await uploadSettled(svc, owner.access_token, png, '城市夜景');
      // The empty query lists both images, newest first. 音乐人_100 matches through the owner's user
      // name and 40001@qq through the e-mail, so these return both whatever the titles are.
      const cases: [string, string[]][] = [
        ['', ['城市夜景', '海边日落']],
        ['日落', ['海边日落']],
        ['音乐人_100', ['城市夜景', '海边日落']],
        ['40001@qq', ['城市夜景', '海边日落']],
        ['40002@qq', []],
      ];
      for (const [q, titles] of cases) {
        const page = await get<Page<AdminImage>>(`/admin/images?q=${encodeURIComponent(q)}`);
        expect([q, page.items.map((i) => i.title)]).toEqual([q, titles]);
      }
      const [shown] = (await get<Page<AdminImage>>('/admin/images?q=日落')).items;
      expect(shown).toMatchObject({ user_uid: ownerUid, username: '音乐人_100%', email: '40001@qq.com' });
      // Fetched with the administrator's token, not the owner's: the preview has to open for an
      // account that does not own the image.
      const preview = await fetch(shown?.preview_url ?? '', {
        headers: { authorization: `Bearer ${admin}` },
      });
      expect(preview.status).toBe(200);
      expect((await get<AdminUser>(`/admin/users/${ownerUid}`)).image_count).toBe(2);
      expect((await get<Page<AdminImage>>(`/admin/users/${ownerUid}/images?page_size=1`)).total).toBe(2);

      const inbox = async () =>
        (
          (await callApi(svc, 'GET', '/announcements', { token: owner.access_token })).json as Page<{
            title: string;
            content: string;
          }>
        ).items;
      // Inbox and used space are both taken before the silent deletion, which must leave the first
      // as it is and lower the second by exactly the image's size_bytes.
      const before = await inbox();
      const used = (await storage(svc, owner.access_token)).used_bytes;
      expect((await callApi(svc, 'DELETE', `/admin/images/${first.id}`, { token: admin })).status).toBe(200);
      expect((await inbox()).length).toBe(before.length);
      expect((await storage(svc, owner.access_token)).used_bytes).toBe(used - first.size_bytes);
      expect((await fetch(first.public_url ?? '')).status).toBe(404);

      // Asks for a notice but gives no reason; the notice must still arrive and name the image.
      expect(
        (await callApi(svc, 'DELETE', `/admin/images/${second.id}?notify_user=true`, { token: admin }))
          .status,
      ).toBe(200);
      const [notice] = await inbox();
      expect([notice?.title, notice?.content.includes('《城市夜景》')]).toEqual(['图片已被管理员删除', true]);
      expect((await listImages(svc, owner.access_token)).items).toEqual([]);
      // Deleting the same image again finds nothing and gives 404, not a second success.
      expect((await callApi(svc, 'DELETE', `/admin/images/${second.id}`, { token: admin })).status).toBe(404);
    });
  });

  // A function declaration, so it is hoisted and the disabling test above can call it. The token
  // must belong to a live session, since /me answers 401 otherwise.
  async function uidOf(token: string): Promise<number> {
    return ((await callApi(svc, 'GET', '/me', { token })).json as { uid: number }).uid;
  }
});
