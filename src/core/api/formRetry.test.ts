// A form sent again after a renewal is rebuilt, with its own boundary and length. The local service
// has no upload route of its own here, so a minimal server plays the two endpoints involved.

import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { installFakeSecureStore, type FakeSecureStore } from '../testing/fakeSecureStore';
import { ApiClient } from './ApiClient';

let server: Server;
let origin: string;
let store: FakeSecureStore;
/**
 * Upload attempts in order of arrival; renewals are answered without being recorded here.
 */
const received: { auth: string | undefined; body: string; contentType: string | undefined }[] = [];

async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  // Decodes after joining, because a multi-byte character such as 第 may be split between two
  // chunks.
  return Buffer.concat(chunks).toString('utf8');
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    // Reads the whole form before answering, so the 401 does not arrive while the client is still
    // sending.
    const body = await bodyOf(request);
    response.setHeader('content-type', 'application/json');
    if (request.url === '/api/v1/auth/refresh') {
      response.end(JSON.stringify({ access_token: 'fresh', refresh_token: 'r2' }));
      return;
    }
    received.push({
      auth: request.headers.authorization,
      body,
      contentType: request.headers['content-type'],
    });
    // Accepts just the token that the renewal hands out: 'stale' gets a 401, and the repeat with
    // 'fresh' passes.
    if (request.headers.authorization !== 'Bearer fresh') {
      response.statusCode = 401;
      response.end(JSON.stringify({ error: { message: '登录已过期' } }));
      return;
    }
    response.end(JSON.stringify({ ok: true }));
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  received.length = 0;
  store = installFakeSecureStore({ access_token: 'stale', refresh_token: 'r1' });
});
afterEach(() => store.uninstall());

it('a 401 during a form upload renews once and sends a freshly built form', async () => {
  const api = new ApiClient({ origin });
  let built = 0;
  const progress: number[] = [];
  const buildForm = (): FormData => {
    const form = new FormData();
    // The build count goes into the title, so a received body tells which build it came from.
    form.set('title', `第${++built}次`);
    form.set('file', new Blob([new Uint8Array(2048)]), 'song.mp3');
    return form;
  };
  await expect(api.sendForm('/tracks', buildForm, { onProgress: (f) => progress.push(f) })).resolves.toEqual({
    ok: true,
  });
  // One build is for the first request and one comes from request_body_factory in _retryRequest.
  expect(built).toBe(2);
  expect(received.map((r) => r.auth)).toEqual(['Bearer stale', 'Bearer fresh']);
  const [first, repeat] = received;
  expect(repeat?.body).toContain('第2次');
  expect(repeat?.body).toContain('filename="song.mp3"');
  // The closing boundary in the body must be the one named in the repeat's own header. A header
  // kept from the first form would name a boundary that this body does not contain.
  const boundary = /boundary=(\S+)/.exec(repeat?.contentType ?? '')?.[1];
  expect(boundary).toBeDefined();
  expect(repeat?.body).toContain(`--${boundary}--`);
  expect(repeat?.contentType).not.toBe(first?.contentType);
  // Covers both attempts; an unknown total is reported as 0, which also lies in the range.
  expect(progress.every((f) => f >= 0 && f <= 1)).toBe(true);
});
