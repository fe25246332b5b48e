// Two service processes on one database and one data folder, with requests spread over both, the
// way several instances behind a proxy run.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeOpenAI, type FakeOpenAI } from '../server/src/ai/testing/fakeOpenAI';
import { startPgCluster } from '../server/src/db/testing/pgCluster';
import { silentWavOfSize } from '../server/src/tracks/silentWav';
import { ADMIN, startService, type RunningService } from './service';

/**
 * Given to the instances as their quota. The upload sizes below are chosen against it, so a change
 * here means checking those again.
 */
const QUOTA = 300_000;
/** 8 kHz mono 16-bit: bytes of one second of audio. */
const SECOND = 16_000;

/**
 * `json` is null for an empty body and otherwise untyped; callers cast it to the shape they
 * expect.
 */
interface Answer {
  status: number;
  json: unknown;
}

/**
 * Resolves for error statuses too, so tests can check refusals; a body that is not JSON throws.
 * Pass either `body` or `form`: given both, the form would be sent under a JSON content type. With
 * a form alone no content type is set, which leaves `fetch` to write the multipart one with its
 * boundary.
 */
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

/**
 * Gives undefined for a body without an error, but needs a body: a null `json` throws.
 */
const message = (answer: Answer) => (answer.json as { error?: { message?: string } }).error?.message;

/** Registers through `service`, reading the code from `outboxOf`'s development outbox. */
async function register(
  service: RunningService,
  qq: string,
  outboxOf = service,
): Promise<{ access_token: string; refresh_token: string }> {
  const sent = await api(service, 'POST', '/auth/code', {
    body: { email: qq, purpose: 'register', device_id: `instances-${qq}` },
  });
  expect(sent.status).toBe(200);
  const outbox = await api(outboxOf, 'GET', '/dev/outbox');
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

// SQLite: the database is the file in the shared folder. PostgreSQL: a throw-away cluster.
const ENGINES = [
  { name: 'SQLite', database: async () => ({ env: {}, stop: async () => undefined }) },
  {
    name: 'PostgreSQL',
    // Called from `beforeAll`, so the cluster starts when its own block of tests runs, not when
    // this list is built.
    database: async () => {
      const cluster = await startPgCluster();
      return { env: { SONVALO_DATABASE_URL: await cluster.createDatabase('instances') }, stop: cluster.stop };
    },
  },
];

// The whole block runs once per engine, each time with a new database, folder, provider and pair
// of instances, so the account numbers can be used again.
describe.each(ENGINES)('two instances on one database ($name) and data folder', (engine) => {
  let database: { env: Record<string, string>; stop(): Promise<void> } | undefined;
  let provider: FakeOpenAI | undefined;
  let dataDir: string;
  let ffmpegLog: string;
  let settings: Record<string, string>;
  // Starts empty so that `afterAll` can still walk over it when the setup failed before any
  // service was up.
  let instances: RunningService[] = [];
  // Spreads numbered requests by turns: with two instances, 0, 2 and 4 go to the first, 1 and 3 to
  // the second.
  const instance = (n: number) => instances[n % instances.length]!;
  /** The transcodes started so far whose command line names the track's source. */
  const transcodesOf = (trackId: string) =>
    existsSync(ffmpegLog)
      ? readFileSync(ffmpegLog, 'utf8')
          .split('\n')
          .filter((l) => l.includes(trackId))
      : [];

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'sonvalo-instances-'));
    // A real ffmpeg that notes each run and reads its input at playback speed, so a transcode lasts
    // as long as the audio.
    const realFfmpeg = execFileSync('sh', ['-c', 'command -v ffmpeg'], { encoding: 'utf8' }).trim();
    // In the shared folder, so runs started by any of the instances end up in one log.
    ffmpegLog = join(dataDir, 'ffmpeg-runs.log');
    const ffmpeg = join(dataDir, 'ffmpeg');
    // `$*` puts all arguments of a run on one line, which lets `transcodesOf` count lines as runs.
    // `-re` comes before the caller's arguments because it is an input option. `exec` replaces the
    // shell, so a signal sent to the script's process reaches ffmpeg itself.
    writeFileSync(ffmpeg, `#!/bin/sh\necho "$*" >> '${ffmpegLog}'\nexec '${realFfmpeg}' -re "$@"\n`);
    // A file written by `writeFileSync` is not executable by default, and the services have to run
    // this one.
    chmodSync(ffmpeg, 0o755);
    database = await engine.database();
    provider = await startFakeOpenAI();
    const providerCa = join(dataDir, 'provider-ca.pem');
    writeFileSync(providerCa, provider.ca);
    // Kept for the tests that start a third instance, which must join the same database under the
    // same limits. The lease value matters there: work held by a killed instance has to come free
    // within their 40-second polls.
    settings = {
      ...database.env,
      SONVALO_AI_CA_FILE: providerCa,
      SONVALO_AI_ALLOW_PRIVATE: '1',
      SONVALO_TRUST_PROXY: '1',
      SONVALO_LOGIN_FAILURES_PER_ACCOUNT: '3',
      SONVALO_QUOTA_BYTES: String(QUOTA),
      SONVALO_FFMPEG: ffmpeg,
      SONVALO_WORK_LEASE_S: '2',
    };
    // Started together: the second must not trip over the first's migrations or seeding.
    instances = await Promise.all([0, 1].map(() => startService(settings, { dataDir })));
  });
  afterAll(async () => {
    // Services stop before the provider and the database they talk to. The folder goes last, since
    // it holds the SQLite file, the certificate and the ffmpeg script.
    await Promise.all(instances.map((s) => s.stop()));
    await provider?.close();
    await database?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('lets exactly one of 20 parallel refreshes of one token win, with no errors', async () => {
    const { refresh_token } = await register(instance(0), '91001');
    // Ten requests go to each instance, so the winner has to be settled between processes and not
    // just inside one.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        api(instance(n), 'POST', '/auth/refresh', { body: { refresh_token } }),
      ),
    );
    // Sorting makes it irrelevant which request won. A second 200 or a server error would change
    // the list.
    expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array<number>(19).fill(401)]);
  });

  it('throttles on one instance a login that failed on the other', async () => {
    // The code sent through one instance is listed by the other's outbox.
    await register(instance(0), '91002', instance(1));
    const login = (n: number, password: string) =>
      api(instance(n), 'POST', '/auth/login', {
        body: { email: '91002', password },
        headers: { 'x-forwarded-for': `10.9.0.${n}` },
      });
    for (const n of [0, 2, 4]) expect((await login(n, 'wrong-pass')).status).toBe(401);
    // The right password, from a new address, on the second instance: a 429 here can only come
    // from the failures counted for the account.
    const locked = await login(1, 'password1');
    expect(locked.status).toBe(429);
    expect(message(locked)).toBe('登录尝试过于频繁，请稍后再试');
  });

  it('keeps parallel uploads across both within the quota', async () => {
    const { access_token: token } = await register(instance(0), '91003');
    // Each holds about a third of the quota: at most three of eight can be stored.
    const bytes = 90_000;
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, n) => uploadWav(instance(n), token, `并行${n}`, bytes)),
    );
    const refused = answers.filter((a) => a.status !== 201);
    // Without this the loop below could pass by having nothing to check.
    expect(refused.length).toBeGreaterThan(0);
    for (const answer of refused)
      expect([answer.status, message(answer)]).toEqual([409, '存储空间不足，无法上传该文件']);
    // Used space is read only once nothing is reserved any more; before that, preparation could
    // still change the total.
    await expect
      .poll(async () => {
        const me = (await api(instance(1), 'GET', '/me', { token })).json as { reserved_bytes: number };
        return me.reserved_bytes;
      })
      .toBe(0);
    const me = (await api(instance(0), 'GET', '/me', { token })).json as { used_bytes: number };
    // Rules out the trivial way of staying within the quota, which is refusing all eight.
    expect(me.used_bytes).toBeGreaterThan(0);
    expect(me.used_bytes).toBeLessThanOrEqual(QUOTA);
  });

  it('prepares each track once, whichever instance received it', async () => {
    const { access_token: token } = await register(instance(0), '91004');
    const answers = await Promise.all(
      // Three of about 88 KB each, prepared size bound included: all fit in the quota.
      Array.from({ length: 3 }, (_, n) => uploadWav(instance(n), token, `一次${n}`, SECOND)),
    );
    // The ids keep the order of the uploads, and a refused upload fails here instead of showing up
    // later as a missing track.
    const ids = answers.map((a) => {
      expect(a.status).toBe(201);
      return (a.json as { id: string }).id;
    });
    // The long timeout is needed because the wrapped ffmpeg takes as long as the audio plays, and
    // the default wait of a poll is short.
    await expect
      .poll(async () => statuses(instance(1), token, ids), { timeout: 40_000 })
      .toEqual(ids.map(() => 'ready'));
    // Counted after all are ready. Had both instances prepared the same track, its id would stand
    // in two lines of the log.
    expect(ids.map((id) => transcodesOf(id).length)).toEqual(ids.map(() => 1));
  });

  it('finishes on the other instance a preparation whose instance was killed', async () => {
    // Kept out of `instances`, so `instance(n)` still picks from the two survivors after the kill.
    const doomed = await startService(settings, { dataDir });
    try {
      const { access_token: token } = await register(doomed, '91005');
      // 64,000 bytes are about four seconds of audio, and as long a transcode, which leaves time
      // to kill the instance in the middle.
      const answer = await uploadWav(doomed, token, '中途', 4 * SECOND);
      expect(answer.status).toBe(201);
      const id = (answer.json as { id: string }).id;
      // The kill has to wait for this line in the log. Earlier, the survivors might start the work
      // for the first time instead of taking it over.
      await expect.poll(() => transcodesOf(id).length).toBe(1);
      await doomed.kill();

      await expect
        .poll(async () => statuses(instance(0), token, [id]), { timeout: 40_000 })
        .toEqual(['ready']);
      // One run by the killed instance and one by a survivor. Three would mean that both survivors
      // took the track over.
      expect(transcodesOf(id)).toHaveLength(2);
      const me = (await api(instance(1), 'GET', '/me', { token })).json as {
        used_bytes: number;
        reserved_bytes: number;
      };
      // The space reserved through the killed instance must be given back as well, though that
      // instance can no longer do it.
      expect(me.reserved_bytes).toBe(0);
      expect(me.used_bytes).toBeGreaterThan(0);
    } finally {
      await doomed.stop();
    }
  });

  it("refuses a second generation of the account anywhere, until its killed instance's lease ends", async () => {
    const admin = await api(instance(0), 'POST', '/auth/login', {
      body: { email: ADMIN.qq, password: ADMIN.password },
    });
    const adminToken = (admin.json as { access_token: string }).access_token;
    const created = await api(instance(0), 'POST', '/admin/ai/providers', {
      token: adminToken,
      body: {
        name: '测试供应商',
        base_url: provider!.baseUrl,
        api_key: 'sk-upstream-0123456789',
        enabled: true,
      },
    });
    // Created through the other instance, under the provider's id from the first, so that instance
    // has to know the provider already.
    const model = await api(
      instance(1),
      'POST',
      `/admin/ai/providers/${(created.json as { id: number }).id}/models`,
      {
        token: adminToken,
        body: {
          call_name: 'gpt-fake',
          display_name: '测试模型',
          daily_request_limit: 0,
          supports_images: false,
          enabled: true,
          sort_order: 0,
        },
      },
    );
    const modelId = (model.json as { id: number }).id;
    // Returns the raw response because the answer is an event stream, not JSON, and because the
    // first caller must leave the stream open and unread.
    const chat = (service: RunningService, token: string) =>
      fetch(`${service.baseUrl}/api/v1/ai/chat/stream`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ model_id: modelId, messages: [{ role: 'user', content: '贺卡' }] }),
      });
    const doomed = await startService(settings, { dataDir });
    try {
      const [busy, other] = [await register(doomed, '91006'), await register(instance(0), '91007')];
      // The provider serves the whole block, so the wait below counts from the requests it has
      // already seen.
      const arrived = provider!.requests.length;
      provider!.reply({ kind: 'stall' });
      // `fetch` resolves with the headers, so the test goes on while the generation is still
      // running.
      const running = await chat(doomed, busy.access_token);
      expect(running.status).toBe(200);
      // Once the provider has the request, the generation is under way and the refusals below are
      // not a matter of timing.
      await provider!.received(arrived + 1);

      // Neither of these instances runs the generation, so both can know of it only through what
      // they share with the third.
      for (const n of [0, 1]) {
        const refused = await chat(instance(n), busy.access_token);
        expect([refused.status, message({ status: refused.status, json: await refused.json() })]).toEqual([
          409,
          '你已有一个公益模型请求正在生成，请先停止后再试',
        ]);
      }
      // Another account gets through at the same moment, which shows that the limit is per
      // account. Reading the text waits for the stream to end.
      const another = await chat(instance(1), other.access_token);
      expect([another.status, await another.text()]).toEqual([200, expect.stringContaining('event: done')]);

      await doomed.kill();
      // Each try is a real chat request. While the account is still held, the answer is a refusal
      // and the poll goes on; the first accepted try is read to its end, so it leaves no
      // generation running.
      await expect
        .poll(
          async () => {
            const answer = await chat(instance(0), busy.access_token);
            return [answer.status, await answer.text()];
          },
          { timeout: 40_000 },
        )
        .toEqual([200, expect.stringContaining('event: done')]);
    } finally {
      // Also reached when a check fails before the kill, so the third instance does not outlive
      // its test.
      await doomed.stop();
    }
  });
});

/**
 * Leaves the status to the caller, since some uploads are meant to be refused.
 */
function uploadWav(service: RunningService, token: string, title: string, bytes: number): Promise<Answer> {
  const form = new FormData();
  form.append('title', title);
  form.append('file', new Blob([new Uint8Array(silentWavOfSize(bytes))]), 'a.wav');
  return api(service, 'POST', '/tracks', { token, form });
}

/**
 * Answers in the order of `ids`, whatever order the list comes in. A track not listed reads
 * 'missing' instead of throwing, so a poll simply tries again.
 */
async function statuses(service: RunningService, token: string, ids: string[]): Promise<string[]> {
  const { items } = (await api(service, 'GET', '/tracks', { token })).json as {
    items: { id: string; status: string }[];
  };
  return ids.map((id) => items.find((t) => t.id === id)?.status ?? 'missing');
}
