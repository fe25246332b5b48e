/*
 * Runs the release record and the forced-upgrade check against a running test service. An
 * administrator saves records through PATCH, and a normal account then calls /me with different
 * client headers to see whether it is let through. One service and one stored record are shared by
 * the whole suite, so order matters: the defaults are checked before the first successful save,
 * and the forced update is switched off when its group ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callApi,
  errorMessage,
  loginTokens,
  registerUser,
  startTestService,
  type TestService,
} from '../testing.js';

/**
 * With enabled true and dismissible false this record forces the update, so clients below build 12
 * are blocked. The cases below change a field or two of it.
 */
const RECORD = {
  latest_version: '1.2.0',
  latest_build: 12,
  download_url: 'https://example.com/app.apk',
  release_notes: '## 本次更新',
  enabled: true,
  dismissible: false,
};

describe('release record and the upgrade gate', () => {
  let svc: TestService;
  let admin: string;
  let user: string;
  beforeAll(async () => {
    svc = await startTestService();
    admin = (await loginTokens(svc, '10000', 'admin12345')).access_token;
    user = (await registerUser(svc, '80001', 'password1')).access_token;
  });
  afterAll(() => svc.close());

  const save = (record: Record<string, unknown>) =>
    callApi(svc, 'PATCH', '/admin/app-version', { token: admin, body: record });

  it('answers the defaults until an administrator saves a record', async () => {
    const answer = await callApi(svc, 'GET', '/app-version?platform=android');
    expect(answer.json).toEqual({
      platform: 'android',
      latest_version: '0.0.0',
      latest_build: 0,
      download_url: '',
      release_notes: '',
      enabled: false,
      dismissible: true,
    });
  });

  it.each([
    ['GET', '/admin/app-version'],
    ['PATCH', '/admin/app-version'],
  ])('refuses %s %s for a normal user', async (method, path) => {
    const answer = await callApi(svc, method, path, {
      token: user,
      body: method === 'PATCH' ? RECORD : undefined,
    });
    expect(answer.status).toBe(403);
    expect(errorMessage(answer)).toBe('需要管理员权限');
  });

  // Each case breaks a single field of a valid record, so the message belongs to exactly that
  // rule. An undefined value vanishes when a body is written as JSON, which produces the missing
  // key; 20001 characters is one past the limit.
  it.each([
    ['a missing key', { ...RECORD, dismissible: undefined }, '字段 dismissible 必须是布尔值'],
    ['a build as text', { ...RECORD, latest_build: '12' }, '字段 latest_build 必须是整数'],
    ['a fractional build', { ...RECORD, latest_build: 1.5 }, '字段 latest_build 必须是整数'],
    [
      'a plain-HTTP link while enabled',
      { ...RECORD, download_url: 'http://example.com/a.apk' },
      '启用更新前请填写HTTPS文件直链',
    ],
    [
      'notes over 20000 characters',
      { ...RECORD, release_notes: 'x'.repeat(20001) },
      '更新说明不能超过20000个字符',
    ],
  ])('refuses a record with %s', async (_label, record, message) => {
    const answer = await save(record);
    expect(answer.status).toBe(400);
    expect(errorMessage(answer)).toBe(message);
  });

  describe('with a forced update to build 12', () => {
    beforeAll(async () => {
      expect((await save(RECORD)).json).toEqual({ platform: 'android', ...RECORD });
    });
    // Without this the stored record would go on blocking older builds after the group.
    afterAll(async () => {
      await save({ ...RECORD, enabled: false, dismissible: true });
    });

    // The comparison is strict: 11 is below 12 and gets 426, while 12 itself passes. A missing
    // platform is treated as Android, but a missing or unreadable build lets the request through,
    // and so does the web platform even at build 1.
    it.each([
      ['an older build', 'android', '11', 426],
      ['an older build and no platform', undefined, '11', 426],
      ['the latest build', 'android', '12', 200],
      ['a newer build', 'android', '13', 200],
      ['no build header', 'android', undefined, 200],
      ['a build that is not a number', 'android', 'abc', 200],
      ['the web app’s build 1', 'web', '1', 200],
    ])('answers a client with %s with %i', async (_label, platform, build, status) => {
      const headers: Record<string, string> = {};
      if (platform !== undefined) headers['X-App-Platform'] = platform;
      if (build !== undefined) headers['X-App-Build'] = build;
      const answer = await callApi(svc, 'GET', '/me', { token: user, headers });
      expect(answer.status).toBe(status);
      if (status === 426) expect(errorMessage(answer)).toBe('当前客户端版本过低，请更新到最新版本后继续使用');
    });

    it('tells the web app of no update, whatever the Android record says', async () => {
      const version = await callApi(svc, 'GET', '/app-version?platform=web');
      expect(version.json).toMatchObject({ platform: 'web', enabled: false, dismissible: true });
      const headers = { 'X-App-Platform': 'web', 'X-App-Build': '1' };
      expect((await callApi(svc, 'GET', '/admin/app-version', { token: admin, headers })).status).toBe(200);
    });

    // An outdated client must still learn where the new release is, so /app-version stays open at
    // build 3 while a login with correct credentials gets 426.
    it('still lets an old client read /app-version and sign in attempts are refused', async () => {
      const headers = { 'X-App-Build': '3' };
      const version = await callApi(svc, 'GET', '/app-version?platform=android', { headers });
      expect(version.status).toBe(200);
      expect(version.json).toMatchObject({ latest_build: 12, dismissible: false });
      const login = await callApi(svc, 'POST', '/auth/login', {
        headers,
        body: { email: '80001', password: 'password1' },
      });
      expect(login.status).toBe(426);
    });
  });

  // Either field alone lifts the block: build 1 is far below 12, yet passes when dismissible is
  // true or enabled is false.
  it.each([
    ['optional', { ...RECORD, dismissible: true }],
    ['disabled', { ...RECORD, enabled: false }],
  ])('lets old builds through when the update is %s', async (_label, record) => {
    await save(record);
    const answer = await callApi(svc, 'GET', '/me', { token: user, headers: { 'X-App-Build': '1' } });
    expect(answer.status).toBe(200);
  });
});
