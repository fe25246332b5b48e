/*
 * Checks over real connections that a request is refused on its token, role or declared length
 * before its body is taken in. One group writes raw HTTP to a socket and measures how much the
 * service had read when the connection closed. Another uses fetch with bodies that would fail by
 * themselves, so the status shows which check came first. The cases share one service and the two
 * tokens that beforeAll obtains.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callApi,
  errorMessage,
  registerUser,
  startTestService,
  TEST_ADMIN,
  loginTokens,
  type TestService,
} from '../testing.js';

/**
 * Only claimed in the header, never sent in full: the client stops at 48 MiB, so the service
 * cannot reach the end of this body and has to answer without it.
 */
const CLAIMED_BYTES = 300 * 1024 * 1024;
/** The most a test client pushes before giving up on being cut off. */
const SEND_AT_MOST = 48 * 1024 * 1024;
const CHUNK = Buffer.alloc(64 * 1024, 0x61);

interface Refused {
  answer: string;
  /** What the service's side of the connection had read when it closed. */
  serviceRead: number;
}

/** Sends the head, then keeps pushing body bytes until the service hangs up. */
function pushUntilCut(svc: TestService, head: string): Promise<Refused> {
  // The raw socket is needed because the test must go on sending after the answer has arrived, and
  // must see the connection close.
  const { hostname, port } = new URL(svc.url);
  return new Promise((resolve, reject) => {
    let serviceSide: Socket | undefined;
    // Keeps the first connection only. The listener is added before connect, so the event cannot
    // be missed.
    const onConnection = (socket: Socket) => (serviceSide ??= socket);
    svc.app.server.on('connection', onConnection);
    const client = connect(Number(port), hostname);
    let answer = '';
    let sent = 0;
    const push = () => {
      while (!client.destroyed && sent < SEND_AT_MOST) {
        sent += CHUNK.length;
        // write returns false once the client's buffer is full. The loop then stops and resumes on
        // the next drain, so the pushed bytes do not pile up in memory.
        if (!client.write(CHUNK)) return void client.once('drain', push);
      }
    };
    client.on('data', (chunk) => (answer += chunk.toString()));
    // Being cut off in the middle of a write can raise an error here. Without a listener Node
    // would throw it; the close event that follows settles the promise.
    client.on('error', () => undefined);
    client.on('close', () => {
      svc.app.server.off('connection', onConnection);
      if (!serviceSide) return reject(new Error('no connection reached the service'));
      resolve({ answer, serviceRead: serviceSide.bytesRead });
    });
    // Past the cap, the client stops and lets the service decide.
    client.on('drain', () => {
      if (sent >= SEND_AT_MOST) client.end();
    });
    client.write(head, push);
  });
}

function postHead(svc: TestService, path: string, headers: Record<string, string>): string {
  const { host } = new URL(svc.url);
  // The case's headers are spread last, so they win over the default host and content-length.
  const lines = Object.entries({ host, 'content-length': String(CLAIMED_BYTES), ...headers }).map(
    ([k, v]) => `${k}: ${v}`,
  );
  return `POST /api/v1${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`;
}

describe('refusals before the body', () => {
  let svc: TestService;
  let userToken: string;
  let adminToken: string;
  beforeAll(async () => {
    svc = await startTestService();
    userToken = (await registerUser(svc, '85001', 'password1')).access_token;
    adminToken = (await loginTokens(svc, TEST_ADMIN.qq, TEST_ADMIN.password)).access_token;
  });
  afterAll(() => svc.close());

  // The headers are functions because this table is built while tests are collected, before
  // beforeAll has set userToken.
  it.each([
    [
      'an upload without a token',
      '/tracks',
      () => ({ 'content-type': 'multipart/form-data; boundary=x' }),
      401,
    ],
    [
      'an upload with an expired token',
      '/tracks',
      () => ({ authorization: 'Bearer nope', 'content-type': 'multipart/form-data; boundary=x' }),
      401,
    ],
    [
      'an upload larger than the file limit',
      '/tracks',
      () => ({ authorization: `Bearer ${userToken}`, 'content-type': 'multipart/form-data; boundary=x' }),
      413,
    ],
    [
      'a JSON body larger than the route allows',
      '/auth/login',
      () => ({ 'content-type': 'application/json' }),
      413,
    ],
  ])(
    '%s is answered and the connection closed, with the body left unread',
    async (_label, path, headers, status) => {
      const refused = await pushUntilCut(svc, postHead(svc, path, headers()));
      expect(refused.answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(refused.answer.toLowerCase()).toContain('connection: close');
      // Anchored at the end: the envelope must be the last thing received, with no second response
      // behind it.
      expect(refused.answer).toMatch(/\{"error":\{"message":"[^"]+"\}\}$/);
      // One read of the socket: the head and the start of the body, nothing after the answer.
      expect(refused.serviceRead).toBeLessThanOrEqual(256 * 1024);
    },
  );

  // Each body would be refused anyway, so only the order of checks explains the status. The same
  // 200 KiB announcement gives 403 to a normal user and 413 to an administrator.
  it.each([
    ['no token and a body that is not JSON', 'POST', '/me/password', { token: undefined, raw: '{oops' }, 401],
    [
      'no token and a body over the route limit',
      'PATCH',
      '/me',
      { token: undefined, raw: JSON.stringify({ username: 'x'.repeat(9 * 1024) }) },
      401,
    ],
    [
      'a normal user with a large body on an admin route',
      'POST',
      '/admin/announcements',
      { token: 'user', raw: JSON.stringify({ title: 't', content: 'x'.repeat(200 * 1024) }) },
      403,
    ],
    [
      'an administrator with a body over the route limit',
      'POST',
      '/admin/announcements',
      { token: 'admin', raw: JSON.stringify({ title: 't', content: 'x'.repeat(200 * 1024) }) },
      413,
    ],
  ])('checks the token and role before the body: %s', async (_label, method, path, call, status) => {
    const token = call.token === 'user' ? userToken : call.token === 'admin' ? adminToken : undefined;
    const res = await fetch(`${svc.api}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: call.raw,
    });
    expect(res.status).toBe(status);
    // A Chinese character in the message shows that the text is not a framework default in
    // English.
    expect(errorMessage({ status: res.status, json: await res.json() })).toMatch(/[\u4e00-\u9fff]/);
  });

  it('keeps the connection of a refused request that had no body', async () => {
    const res = await fetch(`${svc.api}/tracks`);
    expect(res.status).toBe(401);
    // With no unread body left on the socket, there is no reason to close it.
    expect(res.headers.get('connection')).not.toBe('close');
    expect((await callApi(svc, 'GET', '/tracks', { token: userToken })).status).toBe(200);
  });
});
