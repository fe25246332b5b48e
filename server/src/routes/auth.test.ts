/*
 * Exercises sign-in, registration, verification codes and password reset through the API of a
 * running test service. Codes are requested through /auth/code, read back with latestCode and
 * passed to the route under test. Each group starts its own service: the registration group sets
 * the resend interval to zero so codes can follow each other at once, while the timing group keeps
 * the default interval to test it. Tests in a group share one database, so they mostly use
 * separate QQ numbers, though one later case relies on an account left by an earlier test.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callApi,
  errorMessage,
  latestCode,
  loginTokens,
  registerUser,
  startTestService,
  type TestService,
} from '../testing.js';
import { TERMS_VERSIONS } from '../accounts/rules.js';

/**
 * Registration requires both current versions, so they are taken from the rules and not written
 * out; a new version then needs no change here.
 */
const TERMS = { disclaimer_version: TERMS_VERSIONS.disclaimer, privacy_version: TERMS_VERSIONS.privacy };

/**
 * Builds a registration body that is valid as long as the code is. The extra fields are spread
 * last, so a case can replace any of them, even the code.
 */
function registration(qq: string, code: string, extra: Record<string, unknown> = {}) {
  return { email: qq, username: '新用户', password: 'password1', code, ...TERMS, ...extra };
}

/**
 * A fresh random device for each call keeps the per-device limit out of tests that aren't about
 * it; the test of that limit passes a fixed id.
 */
async function sendCode(svc: TestService, qq: string, purpose = 'register', device: string = randomUUID()) {
  return callApi(svc, 'POST', '/auth/code', { body: { email: qq, purpose, device_id: device } });
}

describe('login', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
    await registerUser(svc, '123456', 'secret123', '小明');
  });
  afterAll(() => svc.close());

  it.each([
    ['the QQ number as typed', '123456'],
    ['the QQ mailbox', '123456@qq.com'],
  ])('signs in with %s and /me shows the account', async (_label, email) => {
    const login = await callApi(svc, 'POST', '/auth/login', { body: { email, password: 'secret123' } });
    expect(login.status).toBe(200);
    const tokens = login.json as { access_token: string; refresh_token: string };
    expect(tokens.access_token).not.toBe(tokens.refresh_token);
    // Decoding from base64url measures the token's real size: at least 32 bytes, which is 256
    // bits.
    expect(Buffer.from(tokens.access_token, 'base64url').length).toBeGreaterThanOrEqual(32);
    const me = await callApi(svc, 'GET', '/me', { token: tokens.access_token });
    // The answer shows the full mailbox although the account was registered with the bare number.
    // A new account has a quota of 1 GiB (1024 ** 3 bytes) and nothing used or reserved.
    expect(me.json).toEqual({
      uid: expect.any(Number),
      email: '123456@qq.com',
      username: '小明',
      role: 'user',
      quota_bytes: 1024 ** 3,
      used_bytes: 0,
      reserved_bytes: 0,
    });
  });

  // Status and text are identical in the three cases, so the answer doesn't tell whether a number
  // is registered.
  it.each([
    ['wrong password', '123456', 'secret124'],
    ['unknown QQ number', '654321', 'secret123'],
    ['malformed QQ number', '0123', 'secret123'],
  ])('refuses a %s with the same message', async (_label, email, password) => {
    const answer = await callApi(svc, 'POST', '/auth/login', { body: { email, password } });
    expect(answer.status).toBe(401);
    expect(errorMessage(answer)).toBe('QQ号或密码错误');
  });

  it('stores tokens only as hashes', async () => {
    const tokens = await loginTokens(svc, '123456', 'secret123');
    const stored = await svc.context.sql.all(
      'SELECT token_hash FROM access_tokens UNION SELECT token_hash FROM refresh_tokens',
    );
    // Both tables are searched as one JSON text, so a raw token stored in the hash column would be
    // found.
    expect(JSON.stringify(stored)).not.toContain(tokens.access_token);
    expect(JSON.stringify(stored)).not.toContain(tokens.refresh_token);
  });

  it('assigns uids in order of registration', async () => {
    const first = await registerUser(svc, '20001', 'password1');
    const second = await registerUser(svc, '20002', 'password1');
    const uidOf = async (token: string) =>
      ((await callApi(svc, 'GET', '/me', { token })).json as { uid: number }).uid;
    expect(await uidOf(second.access_token)).toBe((await uidOf(first.access_token)) + 1);
  });
});

describe('registration and codes', () => {
  let svc: TestService;
  beforeAll(async () => {
    // No resend interval, so one address can be exercised repeatedly.
    svc = await startTestService({ codeResendIntervalS: 0 });
  });
  afterAll(() => svc.close());

  it('registers with a valid code, and the code works only once', async () => {
    expect((await sendCode(svc, '30001')).status).toBe(200);
    const code = await latestCode(svc, '30001', 'register');
    expect(code).toMatch(/^\d{6}$/);
    const first = await callApi(svc, 'POST', '/auth/register', { body: registration('30001', code) });
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String) });

    // The account is looked up before the code, so the second attempt gets 409 for the taken
    // number, not 400 for the spent code.
    const again = await callApi(svc, 'POST', '/auth/register', { body: registration('30001', code) });
    expect(again.status).toBe(409);
    // With the account gone the number is free again, but the spent code still is not valid.
    const token = (first.json as { access_token: string }).access_token;
    expect((await callApi(svc, 'DELETE', '/me', { token, body: { password: 'password1' } })).status).toBe(
      200,
    );
    const reused = await callApi(svc, 'POST', '/auth/register', { body: registration('30001', code) });
    expect(reused.status).toBe(400);
    expect(errorMessage(reused)).toBe('验证码错误或已过期');
    await sendCode(svc, '30001');
    const fresh = await latestCode(svc, '30001', 'register');
    expect(
      (await callApi(svc, 'POST', '/auth/register', { body: registration('30001', fresh) })).status,
    ).toBe(200);
  });

  // The third column says whether a real code is requested first. Where it is, the replaced field
  // alone causes the refusal. The blank name and the single character between spaces show that the
  // name is trimmed before its length is checked.
  it.each([
    ['no code ever sent', '30002', false, {}, '验证码错误或已过期'],
    ['a wrong code', '30003', true, { code: 'WRONG' }, '验证码错误或已过期'],
    [
      'terms not accepted',
      '30004',
      true,
      { privacy_version: '2020-01-01' },
      '请先阅读并同意最新的免责声明与隐私条款',
    ],
    ['a short password', '30005', true, { password: 'short' }, '密码至少需要8位'],
    ['a blank user name', '30006', true, { username: '   ' }, '用户名不能为空'],
    ['a user name over 24 characters', '30007', true, { username: '名'.repeat(25) }, '用户名需为2-24个字符'],
    ['a one-character user name', '30008', true, { username: ' 名 ' }, '用户名需为2-24个字符'],
    ['a four-digit QQ number', '1234', false, {}, '请输入有效QQ号'],
    ['a QQ number with a leading zero', '012345', false, {}, '请输入有效QQ号'],
  ])('refuses registration with %s', async (_label, qq, send, extra, message) => {
    // Used by the rows that send nothing. For the malformed numbers the code never matters,
    // because the number is checked first.
    let code = '000000';
    if (send) {
      await sendCode(svc, qq);
      code = await latestCode(svc, qq, 'register');
    }
    const answer = await callApi(svc, 'POST', '/auth/register', { body: registration(qq, code, extra) });
    expect(answer.status).toBe(400);
    expect(errorMessage(answer)).toBe(message);
    expect(await svc.context.sql.get('SELECT COUNT(*) AS n FROM users WHERE qq = ?', [qq])).toEqual({ n: 0 });
  });

  it('burns a code after five wrong guesses', async () => {
    await sendCode(svc, '30010');
    const code = await latestCode(svc, '30010', 'register');
    // The guess differs from the real code whatever was drawn: 111111, or 222222 if the code
    // happens to be 111111. After five of them even the right code is refused.
    for (let i = 0; i < 5; i++) {
      await callApi(svc, 'POST', '/auth/register', {
        body: registration('30010', code === '111111' ? '222222' : '111111'),
      });
    }
    const answer = await callApi(svc, 'POST', '/auth/register', { body: registration('30010', code) });
    expect(errorMessage(answer)).toBe('验证码错误或已过期');
  });

  it('only the newest code of an address works', async () => {
    await sendCode(svc, '30011');
    const older = await latestCode(svc, '30011', 'register');
    await sendCode(svc, '30011');
    const newer = await latestCode(svc, '30011', 'register');
    const stale = await callApi(svc, 'POST', '/auth/register', { body: registration('30011', older) });
    expect(stale.status).toBe(400);
    expect(
      (await callApi(svc, 'POST', '/auth/register', { body: registration('30011', newer) })).status,
    ).toBe(200);
  });

  // The 409 row depends on the first test of this group, which leaves 30001 registered.
  it.each([
    ['register for a taken number', '30001', 'register', 409, '该QQ号已注册，请直接登录'],
    ['reset for an unknown number', '39999', 'reset', 404, '该QQ号尚未注册'],
    ['an unknown purpose', '30012', 'login', 400, '验证码用途无效'],
  ])('refuses a code request: %s', async (_label, qq, purpose, status, message) => {
    const answer = await sendCode(svc, qq, purpose);
    expect(answer.status).toBe(status);
    expect(errorMessage(answer)).toBe(message);
  });

  it('resets a password with a code and ends the old sessions', async () => {
    const old = await registerUser(svc, '30020', 'password1');
    await sendCode(svc, '30020', 'reset');
    const code = await latestCode(svc, '30020', 'reset');
    const reset = await callApi(svc, 'POST', '/auth/reset-password', {
      body: { email: '30020', code, password: 'password2' },
    });
    expect(reset.status).toBe(200);
    expect((await callApi(svc, 'GET', '/me', { token: old.access_token })).status).toBe(401);
    // loginTokens rejects when the login is refused, and its error text carries the status, so the
    // pattern checks for 401.
    await expect(loginTokens(svc, '30020', 'password1')).rejects.toThrow(/401/);
    await loginTokens(svc, '30020', 'password2');
  });

  it('limits codes per device', async () => {
    const device = 'device-limited';
    // Ten numbers, 40000 to 40009, use up the device's allowance. The eleventh request is refused
    // although its number is new, so the limit follows the device and not the address.
    for (let i = 0; i < 10; i++)
      expect((await sendCode(svc, `4000${i}`, 'register', device)).status).toBe(200);
    const answer = await sendCode(svc, '40010', 'register', device);
    expect(answer.status).toBe(429);
    expect(errorMessage(answer)).toBe('该设备获取验证码次数过多，请一小时后再试');
  });
});

describe('code timing', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
  });
  afterAll(() => svc.close());

  it('refuses a second code for the same address within the interval', async () => {
    // Two different devices are used, so the refusal comes from the address's own interval and not
    // from a device limit.
    expect((await sendCode(svc, '50001', 'register', 'd1')).status).toBe(200);
    const answer = await sendCode(svc, '50001', 'register', 'd2');
    expect(answer.status).toBe(429);
    expect(errorMessage(answer)).toBe('验证码发送过于频繁，请稍后再试');
  });

  it('refuses an expired code', async () => {
    await sendCode(svc, '50002');
    const code = await latestCode(svc, '50002', 'register');
    // Moves the test clock on by exactly the code's lifetime: at that moment it already counts as
    // expired.
    svc.clock.advance(svc.config.codeTtlS);
    const answer = await callApi(svc, 'POST', '/auth/register', { body: registration('50002', code) });
    expect(errorMessage(answer)).toBe('验证码错误或已过期');
  });

  it('keeps codes out of the database in the clear', async () => {
    await sendCode(svc, '50003');
    const code = await latestCode(svc, '50003', 'register');
    const rows = await svc.context.sql.all('SELECT * FROM verification_codes');
    // The code is searched with its JSON quotes, so six digits that happen to occur inside a
    // longer hash don't fail the test.
    expect(JSON.stringify(rows)).not.toContain(`"${code}"`);
  });
});
