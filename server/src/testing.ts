import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, type AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildService } from './app.js';
import { loadConfig, type ServiceConfig } from './config.js';
import type { ServiceContext } from './context.js';
import type { Clock } from './time.js';
import { silentLog, type ServiceLog } from './log.js';
import { TERMS_VERSIONS } from './accounts/rules.js';
import { testDatabaseFor, type TestDatabase } from './db/testing/serviceDatabases.js';

export interface LogEntry {
  level: 'info' | 'warn' | 'error';
  message: string;
  error?: unknown;
}

/** A service log that keeps what it is told, for tests of what the service logs. */
export function recordingLog(): ServiceLog & { entries: LogEntry[] } {
  const entries: LogEntry[] = [];
  return {
    entries,
    info: (message) => void entries.push({ level: 'info', message }),
    warn: (message) => void entries.push({ level: 'warn', message }),
    error: (message, error) => void entries.push({ level: 'error', message, error }),
  };
}

/** Polls until `check` holds; the test's own time limit bounds the wait. */
export async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((r) => setTimeout(r, 20));
}

/**
 * The wall clock plus an offset that a test moves forward: time-limited things (tokens, codes,
 * links, the jobs) expire when the test says so, never because the machine was slow.
 */
export class TestClock implements Clock {
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  advance(seconds: number): void {
    this.offsetMs += seconds * 1000;
  }
}

export interface TestService {
  /** Origin, e.g. http://127.0.0.1:54321 */
  url: string;
  /** url + '/api/v1' */
  api: string;
  config: ServiceConfig;
  app: FastifyInstance;
  /** The service's clock. */
  clock: TestClock;
  /** The service's shared services and jobs, for tests that run a job or read its state. */
  context: ServiceContext;
  /** One run of a timed job of the service, by name (say, after moving the clock). */
  runJob(name: string): Promise<void>;
  close(): Promise<void>;
}

export interface TestTokens {
  access_token: string;
  refresh_token: string;
}

async function forget(dataDir: string, database: TestDatabase | null): Promise<void> {
  await rm(dataDir, { recursive: true, force: true });
  await database?.drop();
}

export const TEST_ADMIN = { qq: '10000', password: 'admin12345' } as const;

/**
 * A real service on a free port with a fresh data folder (removed on close), in development mode.
 * In the PostgreSQL test run its database is one of the run's cluster, shared by the services
 * started on the same data folder.
 */
export async function startTestService(
  overrides: Partial<ServiceConfig> & { env?: Record<string, string>; log?: ServiceLog } = {},
): Promise<TestService> {
  const { env = {}, log = silentLog, ...configOverrides } = overrides;
  // A test that gives the folder (several instances on one) removes it itself.
  const ownsDataDir = configOverrides.dataDir === undefined;
  const dataDir = configOverrides.dataDir ?? (await mkdtemp(join(tmpdir(), 'sonvalo-test-')));
  const config: ServiceConfig = {
    ...loadConfig({
      SONVALO_DEV: '1',
      SONVALO_DEMO_CONTENT: '0',
      SONVALO_ADMIN_QQ: TEST_ADMIN.qq,
      SONVALO_ADMIN_PASSWORD: TEST_ADMIN.password,
      ...env,
    }),
    host: '127.0.0.1',
    port: 0,
    dataDir,
    ...configOverrides,
  };
  const clock = new TestClock();
  let service;
  let database: TestDatabase | null = null;
  try {
    if (configOverrides.databaseUrl === undefined) {
      database = await testDatabaseFor(dataDir);
      if (database) config.databaseUrl = database.url;
      // Many services share the run's cluster at once: each keeps few connections.
      if (database && configOverrides.databasePoolSize === undefined) config.databasePoolSize = 4;
    }
    service = await buildService(config, { log, clock });
    await service.app.listen({ host: config.host, port: config.port });
  } catch (error) {
    await service?.close();
    if (ownsDataDir) await forget(dataDir, database);
    throw error;
  }
  const { port } = service.app.server.address() as AddressInfo;
  const url = `http://${config.host}:${port}`;
  const running = service;
  return {
    url,
    api: `${url}/api/v1`,
    config,
    app: running.app,
    clock,
    context: running.context,
    async runJob(name) {
      const job = running.jobs.find((j) => j.name === name);
      if (!job?.runNow) throw new Error(`no timed job named ${name}`);
      await job.runNow();
    },
    async close() {
      await running.close();
      if (ownsDataDir) await forget(config.dataDir, database);
    },
  };
}

async function postJson(svc: TestService, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${svc.api}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json: unknown = await res.json();
  if (!res.ok) throw new Error(`POST ${path} → ${res.status} ${JSON.stringify(json)}`);
  return json;
}

function tokensFromJson(json: unknown): TestTokens {
  const map = json as Record<string, unknown> | null;
  if (typeof map?.['access_token'] !== 'string' || typeof map['refresh_token'] !== 'string') {
    throw new Error(`not a token map: ${JSON.stringify(json)}`);
  }
  return { access_token: map['access_token'], refresh_token: map['refresh_token'] };
}

/** The newest code the outbox holds for the QQ mailbox and purpose. */
export async function latestCode(
  svc: TestService,
  qq: string,
  purpose: 'register' | 'reset',
): Promise<string> {
  const res = await fetch(`${svc.api}/dev/outbox`);
  const json = (await res.json()) as { items?: { email: string; purpose: string; code: string }[] };
  const item = json.items?.find((i) => i.email === `${qq}@qq.com` && i.purpose === purpose);
  if (!item) throw new Error(`no ${purpose} code for ${qq} in the outbox`);
  return item.code;
}

/** Registers through the real flow (code from the outbox) and returns the new session's tokens. */
export async function registerUser(
  svc: TestService,
  qq: string,
  password: string,
  username = `用户${qq}`,
): Promise<TestTokens> {
  await postJson(svc, '/auth/code', { email: qq, purpose: 'register', device_id: randomUUID() });
  const code = await latestCode(svc, qq, 'register');
  return tokensFromJson(
    await postJson(svc, '/auth/register', {
      email: qq,
      username,
      password,
      code,
      disclaimer_version: TERMS_VERSIONS.disclaimer,
      privacy_version: TERMS_VERSIONS.privacy,
    }),
  );
}

export async function loginTokens(svc: TestService, qq: string, password: string): Promise<TestTokens> {
  return tokensFromJson(await postJson(svc, '/auth/login', { email: qq, password }));
}

export interface ApiCall {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

export interface ApiAnswer {
  status: number;
  json: unknown;
}

/** One request against the service's API; the body is sent as JSON, the answer parsed when it is JSON. */
export async function callApi(
  svc: TestService,
  method: string,
  path: string,
  call: ApiCall = {},
): Promise<ApiAnswer> {
  const headers: Record<string, string> = { ...call.headers };
  if (call.body !== undefined) headers['content-type'] = 'application/json';
  if (call.token !== undefined) headers['authorization'] = `Bearer ${call.token}`;
  const res = await fetch(`${svc.api}${path}`, {
    method,
    headers,
    body: call.body === undefined ? undefined : JSON.stringify(call.body),
  });
  const text = await res.text();
  let json: unknown = text;
  if ((res.headers.get('content-type') ?? '').includes('json')) json = JSON.parse(text);
  return { status: res.status, json };
}

/** Posts a multipart form with the account's token: the text fields, then one file under "file". */
export async function postForm(
  svc: TestService,
  token: string,
  path: string,
  fields: Record<string, string>,
  file: { bytes: Uint8Array; name: string; type?: string },
): Promise<ApiAnswer> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type ?? '' }), file.name);
  const res = await fetch(`${svc.api}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, json: await res.json() };
}

/**
 * Polls `find` until the item it finds is ready or failed (an upload's background work is done);
 * throws when the item is gone or still busy after `timeoutMs`.
 */
export async function untilSettled<T extends { status: string }>(
  label: string,
  find: () => Promise<T | undefined>,
  timeoutMs: number,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const item = await find();
    if (!item) throw new Error(`${label} is gone`);
    if (item.status === 'ready' || item.status === 'failed') return item;
    if (Date.now() > deadline) throw new Error(`${label} still ${item.status}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The Chinese message of an error envelope, or undefined when the answer is not one. */
export function errorMessage(answer: ApiAnswer): string | undefined {
  const error = (answer.json as { error?: { message?: unknown } } | null)?.error;
  return typeof error?.message === 'string' ? error.message : undefined;
}

/**
 * Writes `request` as it is to the service over a fresh socket and resolves with the first answer
 * as text (head and body), as soon as it is complete or the service closes the connection.
 */
export function rawExchange(svc: TestService, request: string | Buffer): Promise<string> {
  const { hostname, port } = new URL(svc.url);
  return new Promise((resolve, reject) => {
    let received = Buffer.alloc(0);
    const socket = connect({ host: hostname, port: Number(port) });
    const done = () => {
      socket.destroy();
      resolve(received.toString('utf8'));
    };
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const headEnd = received.indexOf('\r\n\r\n');
      if (headEnd < 0) return;
      const length = /\r\ncontent-length:\s*(\d+)/i.exec(
        received.subarray(0, headEnd).toString('latin1'),
      )?.[1];
      if (length !== undefined && received.length >= headEnd + 4 + Number(length)) done();
    });
    socket.on('end', done);
    socket.on('close', done);
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // A reset after the answer arrived is the service closing early, which is fine here.
      if (received.length > 0) done();
      else reject(error);
    });
    socket.write(request);
  });
}
