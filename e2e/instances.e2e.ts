// Two service processes on one database and one data folder, with requests spread over both, the
// way several instances behind a proxy run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentWavOfSize } from '../server/src/tracks/silentWav';
import { startService, type RunningService } from './service';

const QUOTA = 300_000;
const SETTINGS = {
  SONVALO_TRUST_PROXY: '1',
  SONVALO_LOGIN_FAILURES_PER_ACCOUNT: '3',
  SONVALO_QUOTA_BYTES: String(QUOTA),
};

interface Answer {
  status: number;
  json: unknown;
}

async function api(
  service: RunningService,
  method: string,
  path: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string>; form?: FormData } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers['authorization'] = `Bearer ${options.token}`;
  const res = await fetch(`${service.baseUrl}/api/v1${path}`, {
    method,
    headers,
    body: options.form ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  });
  const text = await res.text();
  return { status: res.status, json: text === '' ? null : (JSON.parse(text) as unknown) };
}

const message = (answer: Answer) => (answer.json as { error?: { message?: string } }).error?.message;

async function register(
  service: RunningService,
  qq: string,
): Promise<{ access_token: string; refresh_token: string }> {
  const sent = await api(service, 'POST', '/auth/code', {
    body: { email: qq, purpose: 'register', device_id: `instances-${qq}` },
  });
  expect(sent.status).toBe(200);
  const outbox = await api(service, 'GET', '/dev/outbox');
  const items = (outbox.json as { items: { email: string; code: string }[] }).items;
  const code = items.find((i) => i.email === `${qq}@qq.com`)?.code;
  const answer = await api(service, 'POST', '/auth/register', {
    body: {
      email: qq,
      username: `用户${qq}`,
      password: 'password1',
      code,
      disclaimer_version: '2026-07-22',
      privacy_version: '2026-07-22',
    },
  });
  expect(answer.status).toBe(200);
  return answer.json as { access_token: string; refresh_token: string };
}

describe('two instances on one database and data folder', () => {
  let dataDir: string;
  let instances: RunningService[] = [];
  const instance = (n: number) => instances[n % instances.length]!;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'sonvalo-instances-'));
    // Started together: the second must not trip over the first's migrations or seeding.
    instances = await Promise.all([0, 1].map(() => startService(SETTINGS, { dataDir })));
  });
  afterAll(async () => {
    await Promise.all(instances.map((s) => s.stop()));
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('lets exactly one of 20 parallel refreshes of one token win, with no errors', async () => {
    const { refresh_token } = await register(instance(0), '91001');
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        api(instance(n), 'POST', '/auth/refresh', { body: { refresh_token } }),
      ),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array<number>(19).fill(401)]);
  });

  it('throttles on one instance a login that failed on the other', async () => {
    await register(instance(0), '91002');
    const login = (n: number, password: string) =>
      api(instance(n), 'POST', '/auth/login', {
        body: { email: '91002', password },
        headers: { 'x-forwarded-for': `10.9.0.${n}` },
      });
    for (const n of [0, 2, 4]) expect((await login(n, 'wrong-pass')).status).toBe(401);
    const locked = await login(1, 'password1');
    expect(locked.status).toBe(429);
    expect(message(locked)).toBe('登录尝试过于频繁，请稍后再试');
  });

  it('keeps parallel uploads across both within the quota', async () => {
    const { access_token: token } = await register(instance(0), '91003');
    // Each holds about a third of the quota: at most three of eight can be stored.
    const bytes = silentWavOfSize(90_000);
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, n) => {
        const form = new FormData();
        form.append('title', `并行${n}`);
        form.append('file', new Blob([new Uint8Array(bytes)]), 'a.wav');
        return api(instance(n), 'POST', '/tracks', { token, form });
      }),
    );
    const refused = answers.filter((a) => a.status !== 201);
    expect(refused.length).toBeGreaterThan(0);
    for (const answer of refused)
      expect([answer.status, message(answer)]).toEqual([409, '存储空间不足，无法上传该文件']);
    await expect
      .poll(async () => {
        const me = (await api(instance(1), 'GET', '/me', { token })).json as { reserved_bytes: number };
        return me.reserved_bytes;
      })
      .toBe(0);
    const me = (await api(instance(0), 'GET', '/me', { token })).json as { used_bytes: number };
    expect(me.used_bytes).toBeGreaterThan(0);
    expect(me.used_bytes).toBeLessThanOrEqual(QUOTA);
  });
});
