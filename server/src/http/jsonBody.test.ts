/*
 * Sends raw request bytes to a running service to check how JSON bodies are decoded. Both tests
 * share one service and one registered account, whose token goes with each request. Their order
 * matters: the first expects the account's initial name, which the second changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorMessage, registerUser, startTestService, type TestService } from '../testing.js';
import { NOT_UTF8 } from './jsonBody.js';

describe('JSON bodies that are not UTF-8', () => {
  let svc: TestService;
  let token: string;
  beforeAll(async () => {
    svc = await startTestService();
    token = (await registerUser(svc, '47001', 'password1')).access_token;
  });
  // `svc` is still undefined if the service failed to start, hence the optional call.
  afterAll(() => svc?.close());

  const post = async (method: string, path: string, body: Buffer) => {
    const res = await fetch(`${svc.api}${path}`, {
      method,
      headers: { 'content-type': 'application/json; charset=utf-8', authorization: `Bearer ${token}` },
      body,
    });
    return { status: res.status, json: (await res.json()) as unknown };
  };

  it('are refused with 400 on every route that reads one, before the route acts on them', async () => {
    // `latin1` writes each character as one byte, so `\x80` stays the single byte 80; as UTF-8 it
    // would become the valid pair C2 80.
    const invalid = [
      ['a lone continuation byte', Buffer.from('{"refresh_token":"\x80"}', 'latin1')],
      ['a cut-off sequence', Buffer.from('{"refresh_token":"\xe4\xbd"}', 'latin1')],
      ['an overlong slash', Buffer.from('{"refresh_token":"\xc0\xaf"}', 'latin1')],
      ['an encoded surrogate', Buffer.from('{"username":"\xed\xa0\x80"}', 'latin1')],
      ['0xff', Buffer.from('{"username":"\xff"}', 'latin1')],
    ] as const;
    const routes = [
      ['POST', '/auth/logout'],
      ['POST', '/auth/refresh'],
      ['POST', '/auth/login'],
      ['PATCH', '/me'],
    ] as const;
    // Bodies are not matched to routes: the parser refuses them before their fields matter, so
    // `/me` can be sent a `refresh_token`.
    for (const [method, path] of routes)
      for (const [what, body] of invalid) {
        const answer = await post(method, path, body);
        expect([path, what, answer.status, errorMessage(answer)]).toEqual([path, what, 400, NOT_UTF8]);
      }
    // The account is untouched and its session still works.
    const me = await fetch(`${svc.api}/me`, { headers: { authorization: `Bearer ${token}` } });
    expect([me.status, ((await me.json()) as { username: string }).username]).toEqual([200, '用户47001']);
  });

  it('still reads valid UTF-8, Chinese included, and refuses prototype keys', async () => {
    const renamed = await post('PATCH', '/me', Buffer.from(JSON.stringify({ username: '新名字😀' })));
    expect([renamed.status, (renamed.json as { username: string }).username]).toEqual([200, '新名字😀']);
    // Written as text because `__proto__` in an object literal sets the prototype, and
    // `JSON.stringify` would then leave the key out.
    const poisoned = await post('PATCH', '/me', Buffer.from('{"__proto__":{"x":1},"username":"甲"}'));
    expect(poisoned.status).toBe(400);
  });
});
