import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../accounts/passwords.js';
import { TERMS_VERSIONS } from '../accounts/rules.js';
import {
  callApi,
  errorMessage,
  latestCode,
  loginTokens,
  registerUser,
  startTestService,
  type TestService,
} from '../testing.js';

vi.mock('../accounts/passwords.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../accounts/passwords.js')>();
  return { ...real, hashPassword: vi.fn(real.hashPassword) };
});

const TERMS = { disclaimer_version: TERMS_VERSIONS.disclaimer, privacy_version: TERMS_VERSIONS.privacy };

async function sendCode(svc: TestService, qq: string, purpose: 'register' | 'reset'): Promise<string> {
  await callApi(svc, 'POST', '/auth/code', { body: { email: qq, purpose, device_id: randomUUID() } });
  return latestCode(svc, qq, purpose);
}

const wrongTo = (code: string) => (code === '000000' ? '111111' : '000000');
const passwordHashOf = (svc: TestService, qq: string) =>
  svc.context.sql.get('SELECT password_hash FROM users WHERE qq = ?', [qq]);

describe('verification code before password hashing', () => {
  let svc: TestService;
  beforeAll(async () => {
    // No resend interval: the reset code follows the registration code at once.
    svc = await startTestService({ codeResendIntervalS: 0 });
    await registerUser(svc, '83001', 'password1');
  });
  afterAll(() => svc.close());
  beforeEach(() => {
    vi.mocked(hashPassword).mockClear();
  });

  it('refuses a wrong registration code without hashing and creates no account', async () => {
    const code = await sendCode(svc, '83010', 'register');
    const body = { email: '83010', username: '新用户', password: 'password1', code: wrongTo(code), ...TERMS };
    const answer = await callApi(svc, 'POST', '/auth/register', { body });
    expect(errorMessage(answer)).toBe('验证码错误或已过期');
    expect(hashPassword).not.toHaveBeenCalled();
    expect(await passwordHashOf(svc, '83010')).toBeUndefined();

    expect((await callApi(svc, 'POST', '/auth/register', { body: { ...body, code } })).status).toBe(200);
    expect(hashPassword).toHaveBeenCalledTimes(1);
  });

  it('refuses a wrong reset code without hashing and keeps the old password', async () => {
    const before = await passwordHashOf(svc, '83001');
    const code = await sendCode(svc, '83001', 'reset');
    const body = { email: '83001', code: wrongTo(code), password: 'password2' };
    const answer = await callApi(svc, 'POST', '/auth/reset-password', { body });
    expect(errorMessage(answer)).toBe('验证码错误或已过期');
    expect(hashPassword).not.toHaveBeenCalled();
    expect(await passwordHashOf(svc, '83001')).toEqual(before);
    await loginTokens(svc, '83001', 'password1');

    expect((await callApi(svc, 'POST', '/auth/reset-password', { body: { ...body, code } })).status).toBe(
      200,
    );
    expect(hashPassword).toHaveBeenCalledTimes(1);
    await loginTokens(svc, '83001', 'password2');
  });
});
