import { randomUUID } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TERMS_VERSIONS } from '../accounts/rules.js';
import { callApi, errorMessage, latestCode, startTestService, type TestService } from '../testing.js';
import {
  refusingUrl,
  selfSignedCertificate,
  startSilentServer,
  startSmtpServer,
  type TestSmtpServer,
} from './testing.js';

const sendCode = (svc: TestService, qq: string, purpose = 'register', deviceId: string = randomUUID()) =>
  callApi(svc, 'POST', '/auth/code', { body: { email: qq, purpose, device_id: deviceId } });

const register = (svc: TestService, qq: string, code: string) =>
  callApi(svc, 'POST', '/auth/register', {
    body: {
      email: qq,
      username: '收信人',
      password: 'password1',
      code,
      disclaimer_version: TERMS_VERSIONS.disclaimer,
      privacy_version: TERMS_VERSIONS.privacy,
    },
  });

describe('verification codes mailed over SMTP', () => {
  let smtp: TestSmtpServer;
  let svc: TestService;
  beforeAll(async () => {
    smtp = await startSmtpServer();
    svc = await startTestService({ smtpUrl: smtp.url, smtpTimeoutS: 5 });
  });
  afterAll(async () => {
    await svc?.close();
    await smtp?.close();
  });

  it('mails the code, its purpose and lifetime in Chinese to the QQ mailbox, and the code works', async () => {
    expect((await sendCode(svc, '71001')).status).toBe(200);
    const mail = smtp.received.at(-1);
    expect(mail?.to).toEqual(['71001@qq.com']);
    const code = await latestCode(svc, '71001', 'register');
    expect(mail?.subject).toContain(code);
    expect(mail?.subject).toContain('注册账号');
    expect(mail?.text).toContain(`验证码是：${code}`);
    expect(mail?.text).toContain('10 分钟');
    expect((await register(svc, '71001', code)).status).toBe(200);

    svc.clock.advance(svc.config.codeResendIntervalS + 1);
    expect((await sendCode(svc, '71001', 'reset')).status).toBe(200);
    expect(smtp.received.at(-1)?.subject).toContain('重置密码');
  });

  it('reports a refused message without spending the rate limit or voiding the earlier code', async () => {
    expect((await sendCode(svc, '71002', 'register', 'device-a')).status).toBe(200);
    const earlier = await latestCode(svc, '71002', 'register');
    svc.clock.advance(svc.config.codeResendIntervalS + 1);

    smtp.refuseNext(1);
    const failed = await sendCode(svc, '71002', 'register', 'device-a');
    expect(failed.status).toBe(502);
    expect(errorMessage(failed)).toBe('请求失败，请稍后再试');
    expect(await latestCode(svc, '71002', 'register')).toBe(earlier);

    // At once again: the failed send did not count as a send.
    expect((await sendCode(svc, '71002', 'register', 'device-a')).status).toBe(200);
    const fresh = await latestCode(svc, '71002', 'register');
    expect(smtp.received.at(-1)?.text).toContain(fresh);
    // A new code that reached its mailbox replaces the earlier one.
    if (earlier !== fresh)
      expect(errorMessage(await register(svc, '71002', earlier))).toBe('验证码错误或已过期');
    expect((await register(svc, '71002', fresh)).status).toBe(200);
  });
});

describe('mail over STARTTLS', () => {
  let smtp: TestSmtpServer;
  let caDir: string;
  let caFile: string;
  beforeAll(async () => {
    const tls = await selfSignedCertificate();
    smtp = await startSmtpServer(tls);
    caDir = await mkdtemp(join(tmpdir(), 'sonvalo-smtp-ca-'));
    caFile = join(caDir, 'ca.pem');
    await writeFile(caFile, tls.cert);
  });
  afterAll(async () => {
    await smtp?.close();
    await rm(caDir, { recursive: true, force: true });
  });

  it.each([
    ['trusted certificate', true, 200],
    ['untrusted certificate', false, 502],
  ])('with a %s', async (_, trusted, status) => {
    const svc = await startTestService({
      smtpTimeoutS: 5,
      env: {
        SONVALO_SMTP_URL: `${smtp.url}?requireTLS=true`,
        ...(trusted ? { SONVALO_SMTP_CA_FILE: caFile } : {}),
      },
    });
    try {
      const before = smtp.received.length;
      expect((await sendCode(svc, '71003')).status).toBe(status);
      const arrived = smtp.received.slice(before);
      if (trusted) expect(arrived.map((m) => m.secure)).toEqual([true]);
      else expect(arrived).toEqual([]);
    } finally {
      await svc.close();
    }
  });
});

describe('an unreachable mail server', () => {
  it.each([
    ['refuses the connection', async () => ({ url: await refusingUrl(), close: async () => undefined })],
    ['accepts and never answers', startSilentServer],
  ])('that %s fails the send within the time limit', async (_, start) => {
    const server = await start();
    const svc = await startTestService({ smtpUrl: server.url, smtpTimeoutS: 1 });
    try {
      const answer = await sendCode(svc, '71004');
      expect(answer.status).toBe(502);
      expect(errorMessage(answer)).toBe('请求失败，请稍后再试');
      expect(await svc.context.sql.get('SELECT COUNT(*) AS n FROM verification_codes')).toEqual({ n: 0 });
    } finally {
      await svc.close();
      await server.close();
    }
  });
});
