/*
 * Exercises sessions over HTTP against running test services: token renewal, logout, password
 * change, renaming, account deletion, disabled accounts and expiry. Each describe block starts one
 * service and shares it among its tests, so changes to an account carry over to the tests after
 * it. Where an answer alone would not prove that data is gone, the tests also query the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callApi,
  errorMessage,
  loginTokens,
  registerUser,
  startTestService,
  type TestService,
  type TestTokens,
} from '../testing.js';
import { familyOfRefreshToken } from '../accounts/tokens.js';

const refresh = (svc: TestService, refresh_token: string) =>
  callApi(svc, 'POST', '/auth/refresh', { body: { refresh_token } });
const me = (svc: TestService, token: string) => callApi(svc, 'GET', '/me', { token });

/** Rows the session of a refresh token still has, across the three token tables. */
async function sessionRows(svc: TestService, family: number): Promise<number> {
  const count = async (sql: string) => (await svc.context.sql.get<{ n: number }>(sql, [family]))?.n ?? 0;
  // The tests expect a fresh login to give 3, one row in each table, and an ended session to give
  // 0.
  return (
    (await count('SELECT COUNT(*) AS n FROM token_families WHERE id = ?')) +
    (await count('SELECT COUNT(*) AS n FROM access_tokens WHERE family_id = ?')) +
    (await count('SELECT COUNT(*) AS n FROM refresh_tokens WHERE family_id = ?'))
  );
}

describe('token pair lifecycle', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
    // 60001 serves the general session tests and 60004 the row-deletion cases, so the password
    // change made on 60001 does not disturb the latter.
    await registerUser(svc, '60001', 'password1');
    await registerUser(svc, '60004', 'password1');
  });
  afterAll(() => svc.close());

  it('rotates the refresh token; the new pair works', async () => {
    const first = await loginTokens(svc, '60001', 'password1');
    const renewed = await refresh(svc, first.refresh_token);
    expect(renewed.status).toBe(200);
    const pair = renewed.json as TestTokens;
    // Without this check, a refresh that merely handed the same token back could pass the rest of
    // the test.
    expect(pair.refresh_token).not.toBe(first.refresh_token);
    expect((await me(svc, pair.access_token)).status).toBe(200);
    expect((await refresh(svc, pair.refresh_token)).status).toBe(200);
  });

  it('revokes the whole family when a used refresh token comes back', async () => {
    const first = await loginTokens(svc, '60001', 'password1');
    // Opened before the replay, to show below that only the replayed token's family is revoked.
    const other = await loginTokens(svc, '60001', 'password1');
    const second = (await refresh(svc, first.refresh_token)).json as TestTokens;

    // This token was already spent by the refresh just above, so it counts as a replay. The second
    // pair was never misused, yet it must stop working too, since it belongs to the same family.
    const replay = await refresh(svc, first.refresh_token);
    expect(replay.status).toBe(401);
    expect(errorMessage(replay)).toBe('登录已过期，请重新登录');
    expect((await me(svc, second.access_token)).status).toBe(401);
    expect((await refresh(svc, second.refresh_token)).status).toBe(401);
    // Another session of the same account is untouched.
    expect((await me(svc, other.access_token)).status).toBe(200);
  });

  it('logout ends the session of the refresh token', async () => {
    const pair = await loginTokens(svc, '60001', 'password1');
    const answer = await callApi(svc, 'POST', '/auth/logout', {
      body: { refresh_token: pair.refresh_token },
    });
    expect(answer.status).toBe(200);
    expect((await me(svc, pair.access_token)).status).toBe(401);
    expect((await refresh(svc, pair.refresh_token)).status).toBe(401);
  });

  // Each case supplies a label and a function that ends the given session in its own way; the
  // shared body then checks that its rows are gone.
  it.each<[string, (svc: TestService, pair: TestTokens) => Promise<unknown>]>([
    [
      'logout',
      (svc, pair) => callApi(svc, 'POST', '/auth/logout', { body: { refresh_token: pair.refresh_token } }),
    ],
    [
      'a replayed refresh token',
      async (svc, pair) => {
        // The first call spends the token and the second one replays it.
        await refresh(svc, pair.refresh_token);
        await refresh(svc, pair.refresh_token);
      },
    ],
    [
      'a password change on another device',
      async (svc) => {
        // The change is made from a second session, because the one that changes the password is
        // kept and the one under test must be another.
        const other = await loginTokens(svc, '60004', 'password1');
        // Old and new password are the same on purpose: the other sessions still end, and 60004
        // can go on logging in with 'password1'.
        const body = { old_password: 'password1', new_password: 'password1' };
        await callApi(svc, 'POST', '/me/password', { token: other.access_token, body });
      },
    ],
  ])('deletes the rows of a session ended by %s', async (_label, end) => {
    const pair = await loginTokens(svc, '60004', 'password1');
    // Looked up while the session is alive, since its rows are about to be deleted. If no family
    // is found, -1 should match no rows, and the count of 3 below fails.
    const family = (await familyOfRefreshToken(svc.context.sql, pair.refresh_token)) ?? -1;
    expect(await sessionRows(svc, family)).toBe(3);
    await end(svc, pair);
    expect(await sessionRows(svc, family)).toBe(0);
    expect((await refresh(svc, pair.refresh_token)).status).toBe(401);
  });

  it.each([
    ['no token', undefined, '请先登录'],
    ['an unknown token', 'made-up-token', '登录已过期，请重新登录'],
  ])('refuses /me with %s', async (_label, token, message) => {
    // The cast only satisfies the type checker; in the first case the token is really undefined.
    const answer = await me(svc, token as string);
    expect(answer.status).toBe(401);
    expect(errorMessage(answer)).toBe(message);
  });

  it('keeps the current session and ends the others when the password changes', async () => {
    const here = await loginTokens(svc, '60001', 'password1');
    const elsewhere = await loginTokens(svc, '60001', 'password1');
    // A wrong old password must change nothing, which the next request confirms by succeeding with
    // 'password1' as the old one.
    const wrong = await callApi(svc, 'POST', '/me/password', {
      token: here.access_token,
      body: { old_password: 'nope-nope', new_password: 'password2' },
    });
    expect(errorMessage(wrong)).toBe('原密码错误');
    const changed = await callApi(svc, 'POST', '/me/password', {
      token: here.access_token,
      body: { old_password: 'password1', new_password: 'password2' },
    });
    expect(changed.status).toBe(200);
    expect((await me(svc, here.access_token)).status).toBe(200);
    expect((await me(svc, elsewhere.access_token)).status).toBe(401);
    // Logging in proves the new password was stored. From here on 60001 has 'password2', so a test
    // added below must use that.
    await loginTokens(svc, '60001', 'password2');
  });

  it('renames with trimming and refuses a blank name', async () => {
    const { access_token: token } = await registerUser(svc, '60002', 'password1');
    const renamed = await callApi(svc, 'PATCH', '/me', { token, body: { username: '  新名字 ' } });
    expect(renamed.json).toMatchObject({ username: '新名字', email: '60002@qq.com' });
    // A single space is empty once trimmed, so it is refused like a missing name.
    expect(errorMessage(await callApi(svc, 'PATCH', '/me', { token, body: { username: ' ' } }))).toBe(
      '用户名不能为空',
    );
  });

  it('deletes the account only with its password and ends its sessions', async () => {
    const pair = await registerUser(svc, '60003', 'password1');
    // The family id has to be read before the deletion, as the rows that lead to it are gone
    // afterwards.
    const family = (await familyOfRefreshToken(svc.context.sql, pair.refresh_token)) ?? -1;
    expect(await sessionRows(svc, family)).toBe(3);
    const refused = await callApi(svc, 'DELETE', '/me', {
      token: pair.access_token,
      body: { password: 'wrong-one' },
    });
    // The refusal leaves the session alive: the same access token carries the successful request
    // next.
    expect(refused.status).toBe(403);
    const deleted = await callApi(svc, 'DELETE', '/me', {
      token: pair.access_token,
      body: { password: 'password1' },
    });
    expect(deleted.status).toBe(200);
    expect((await me(svc, pair.access_token)).status).toBe(401);
    expect((await refresh(svc, pair.refresh_token)).status).toBe(401);
    expect(await sessionRows(svc, family)).toBe(0);
    // The user's row itself must be gone, not merely marked as disabled.
    expect(await svc.context.sql.get("SELECT COUNT(*) AS n FROM users WHERE qq = '60003'")).toEqual({ n: 0 });
  });

  it('refuses to delete the last administrator', async () => {
    const admin = await loginTokens(svc, '10000', 'admin12345');
    const answer = await callApi(svc, 'DELETE', '/me', {
      token: admin.access_token,
      body: { password: 'admin12345' },
    });
    expect(answer.status).toBe(409);
    // The refused deletion must not sign the administrator out either.
    expect((await me(svc, admin.access_token)).status).toBe(200);
  });
});

describe('disabled account', () => {
  let svc: TestService;
  let pair: TestTokens;
  // Sets the status directly in the table, without going through a route, so the refusals below
  // must follow from the stored status and not from a route that ends sessions.
  const disable = (qq: string) =>
    svc.context.sql.run("UPDATE users SET status = 'disabled' WHERE qq = ?", [qq]);
  beforeAll(async () => {
    svc = await startTestService();
    // This session is opened while the account is still active, so that the first test can watch
    // it stop working.
    pair = await registerUser(svc, '70001', 'password1');
    await registerUser(svc, '70002', 'password1');
  });
  afterAll(() => svc.close());

  it('refuses login with 403 and ends existing sessions', async () => {
    await disable('70001');

    const login = await callApi(svc, 'POST', '/auth/login', {
      body: { email: '70001', password: 'password1' },
    });
    expect(login.status).toBe(403);
    expect(errorMessage(login)).toBe('该账号已被禁用，请联系管理员');
    expect((await me(svc, pair.access_token)).status).toBe(401);
    expect((await refresh(svc, pair.refresh_token)).status).toBe(401);
  });

  it('still answers a wrong password for a disabled account with the generic refusal', async () => {
    await disable('70002');
    const login = (email: string, password: string) =>
      callApi(svc, 'POST', '/auth/login', { body: { email, password } });
    // The right password tells that the account is disabled; a wrong one must not.
    expect((await login('70002', 'password1')).status).toBe(403);
    const wrong = await login('70002', 'bad-password');
    // 79999 is never registered. A disabled account and an unknown one must give the same message
    // for a wrong password, so that the answer does not reveal which accounts exist.
    const unknown = await login('79999', 'bad-password');
    expect(wrong.status).toBe(401);
    expect(errorMessage(wrong)).toBe(errorMessage(unknown));
  });
});

describe('access token expiry', () => {
  let svc: TestService;
  // Has a service of its own because the test moves the clock, which would expire tokens of other
  // tests.
  beforeAll(async () => {
    svc = await startTestService();
  });
  afterAll(() => svc.close());

  it('gives 401 with the envelope once the access token expired; refresh still works', async () => {
    const pair = await loginTokens(svc, '10000', 'admin12345');
    // Stops 60 seconds short of the lifetime, where the token must still work; the next advance
    // brings the total to accessTtlS. With a lifetime of 900 seconds, the checks fall at 840 and
    // 900.
    svc.clock.advance(svc.config.accessTtlS - 60);
    expect((await me(svc, pair.access_token)).status).toBe(200);
    svc.clock.advance(60);
    const expired = await me(svc, pair.access_token);
    expect(expired.status).toBe(401);
    expect(errorMessage(expired)).toBe('登录已过期，请重新登录');
    // The refresh token must outlive the access token issued with it, or the user would have to
    // sign in again at each expiry.
    const renewed = (await refresh(svc, pair.refresh_token)).json as TestTokens;
    expect((await me(svc, renewed.access_token)).status).toBe(200);
  });
});
