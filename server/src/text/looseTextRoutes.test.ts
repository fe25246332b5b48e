/*
 * Sends awkward names and titles over HTTP to a running test service and checks the status and the
 * exact message that come back. One service, one ordinary user and one administrator are shared by
 * the tests, which cover the JSON profile route, the multipart upload and the announcement route.
 * The successful rename changes that shared user, so later tests should not rely on its name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callApi,
  errorMessage,
  loginTokens,
  registerUser,
  startTestService,
  TEST_ADMIN,
  type TestService,
} from '../testing.js';

describe('names and titles through the service', () => {
  let svc: TestService;
  let token: string;
  let admin: string;
  beforeAll(async () => {
    svc = await startTestService();
    token = (await registerUser(svc, '86001', 'password1')).access_token;
    admin = (await loginTokens(svc, TEST_ADMIN.qq, TEST_ADMIN.password)).access_token;
  });
  afterAll(() => svc.close());

  // Raw JSON, so that a lone surrogate reaches the service as the escape a client would send.
  const rename = (json: string) =>
    fetch(`${svc.api}/me`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: json,
    });

  it.each([
    ['NUL', '{"username":"ab\\u0000cd"}', '用户名不能包含换行或控制字符'],
    ['a newline', '{"username":"ab\\ncd"}', '用户名不能包含换行或控制字符'],
    ['a right-to-left override', '{"username":"ab\\u202Ecd"}', '用户名不能包含改变文字方向的字符'],
    ['only zero-width spaces', '{"username":"\\u200b\\u200b\\u200b"}', '用户名不能为空'],
    ['a lone surrogate', '{"username":"ab\\ud800"}', '用户名包含无效字符'],
  ])('refuses a user name with %s', async (_label, json, message) => {
    const res = await rename(json);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: { message } });
  });

  it('stores a user name composed (NFC)', async () => {
    // Sent as `e` plus a combining accent, two code points; the answer must hold the single `é`.
    const res = await rename('{"username":"Jose\\u0301"}');
    expect(res.status).toBe(200);
    expect(((await res.json()) as { username: string }).username).toBe('José');
  });

  it('refuses a track title with a direction override before taking the file', async () => {
    const form = new FormData();
    // A form field has no JSON escapes, so here the override character itself is sent. The title
    // is appended before the file and therefore comes first in the body.
    form.append('title', 'song\u202E3pm.exe');
    form.append('file', new Blob([new Uint8Array(16)]), 'a.wav');
    const res = await fetch(`${svc.api}/tracks`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: { message: '音乐名称不能包含改变文字方向的字符' } });
  });

  it('refuses an announcement title made only of invisible characters', async () => {
    const answer = await callApi(svc, 'POST', '/admin/announcements', {
      token: admin,
      body: { title: '\u200b\u2060', content: '正文' },
    });
    expect(answer.status).toBe(400);
    expect(errorMessage(answer)).toBe('请填写公告标题');
  });
});
