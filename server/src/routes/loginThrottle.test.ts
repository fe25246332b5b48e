/*
 * Drives the login route of one running service that allows three failures per account and five
 * per client address, and checks when further attempts turn into 429. The tests share that service
 * and its accounts, so failures left by one test still count in the next. Each test therefore
 * keeps to its own address range, and 81004, used twice, leaves the address test with a successful
 * login before the parallel test locks it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, errorMessage, registerUser, startTestService, type TestService } from '../testing.js';

// Each test speaks from its own client address (the service trusts X-Forwarded-For here).
function login(svc: TestService, ip: string, email: string, password: string) {
  return callApi(svc, 'POST', '/auth/login', {
    body: { email, password },
    headers: { 'x-forwarded-for': ip },
  });
}

describe('failed login limits', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService({ trustProxy: true, loginFailuresPerAccount: 3, loginFailuresPerIp: 5 });
    for (const qq of ['81001', '81002', '81003', '81004', '81005', '81006', '81007', '81008']) {
      await registerUser(svc, qq, 'password1');
    }
  });
  afterAll(() => svc.close());

  it('refuses an account after its failures, even with the right password and from elsewhere', async () => {
    for (const ip of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
      expect((await login(svc, ip, '81001', 'wrong-pass')).status).toBe(401);
    }
    const locked = await login(svc, '10.0.0.4', '81001@qq.com', 'password1');
    expect(locked.status).toBe(429);
    expect(errorMessage(locked)).toBe('登录尝试过于频繁，请稍后再试');
    expect((await login(svc, '10.0.0.1', '81002', 'password1')).status).toBe(200);
  });

  it('starts the account over after a successful login', async () => {
    // Two failures stay below the limit of three. Without a reset on success, the two after it
    // would make four, and the last of them would get 429.
    for (let i = 0; i < 2; i++) await login(svc, '10.0.1.1', '81003', 'wrong-pass');
    expect((await login(svc, '10.0.1.2', '81003', 'password1')).status).toBe(200);
    for (let i = 0; i < 2; i++)
      expect((await login(svc, '10.0.1.3', '81003', 'wrong-pass')).status).toBe(401);
    expect((await login(svc, '10.0.1.4', '81003', 'password1')).status).toBe(200);
  });

  it('refuses a client address after failures across accounts, unknown and malformed ones included', async () => {
    // One failure for each of five names: no account comes near three, but the address reaches its
    // five.
    for (const email of ['82001', '82002', '82003', '0123', 'not-a-number']) {
      expect((await login(svc, '10.0.2.1', email, 'wrong-pass')).status).toBe(401);
    }
    const blocked = await login(svc, '10.0.2.1', '81004', 'password1');
    expect(blocked.status).toBe(429);
    expect(errorMessage(blocked)).toBe('登录尝试过于频繁，请稍后再试');
    expect((await login(svc, '10.0.2.2', '81004', 'password1')).status).toBe(200);
  });

  it.each([
    ['one account', ['81005'], 8],
    ['several accounts from one address', ['81006', '81007', '81008'], 4],
  ])('refuses none of many correct logins to %s sent at once', async (_label, accounts, each) => {
    const logins = accounts.flatMap((qq) =>
      Array.from({ length: each }, () => login(svc, '10.0.3.1', qq, 'password1')),
    );
    const statuses = (await Promise.all(logins)).map((answer) => answer.status);
    expect(statuses).toEqual(Array(logins.length).fill(200));
  });

  it('counts parallel guesses exactly: as many are checked as the limit allows, the rest refused', async () => {
    // Every guess has its own address, so only the account limit applies: 3 of 8 get 401 and 5 get
    // 429. Sorting removes the order in which answers arrive.
    const guesses = Array.from({ length: 8 }, (_, i) => login(svc, `10.0.4.${i}`, '81004', 'wrong-pass'));
    const statuses = (await Promise.all(guesses)).map((answer) => answer.status).sort();
    expect(statuses).toEqual([401, 401, 401, 429, 429, 429, 429, 429]);
    expect((await login(svc, '10.0.4.99', '81004', 'password1')).status).toBe(429);
  });
});
