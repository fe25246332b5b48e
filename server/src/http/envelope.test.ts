/*
 * Checks what a client sees at the edges of the service: unknown routes, bodies that are too large
 * or of the wrong kind, and paths outside the API. Three groups each start a service with
 * different options, without a built app, with a tiny one on disk, and with development mode off,
 * and close it afterwards. Refusals are compared with their exact Chinese messages, while page
 * requests must yield HTML.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, errorMessage, startTestService, type TestService } from '../testing.js';

describe('envelope and limits', () => {
  let svc: TestService;
  beforeAll(async () => {
    // The directory must not exist: the notice page test below depends on it.
    svc = await startTestService({ staticDir: join(tmpdir(), 'sonvalo-no-such-dir') });
  });
  afterAll(() => svc.close());

  it.each([
    ['GET', '/nothing-here'],
    ['POST', '/auth/nothing'],
    ['DELETE', '/app-version'],
  ])('answers an unknown route %s %s with a 404 envelope', async (method, path) => {
    // Accepting HTML must not turn an unknown API path into a page.
    const answer = await callApi(svc, method, path, { headers: { accept: 'text/html' } });
    expect(answer.status).toBe(404);
    expect(errorMessage(answer)).toBe('请求的资源不存在');
  });

  it('refuses a body over the route limit without reading it whole', async () => {
    const answer = await callApi(svc, 'POST', '/auth/login', {
      body: { email: '10000', password: 'x'.repeat(20_000) },
    });
    expect(answer.status).toBe(413);
    expect(errorMessage(answer)).toBe('请求内容过大');
  });

  it('refuses a streamed body once it passes the limit', async () => {
    const chunk = new TextEncoder().encode('x'.repeat(4096));
    let sent = 0;
    // A stream has no Content-Length, so the limit can only be noticed by counting bytes as they
    // arrive. pull runs on demand, which makes `sent` a measure of how much was taken.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Far more than the limit, unless the service stops reading first.
        if (sent++ > 1000) controller.close();
        else controller.enqueue(chunk);
      },
    });
    // fetch demands duplex 'half' when the body is a stream.
    const res = await fetch(`${svc.api}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    // The whole stream would be 1001 chunks of 4096 bytes, about 4 MB; staying below 1000 proves
    // it was abandoned early.
    expect(sent).toBeLessThan(1000);
  });

  // The cases fail at different stages: '{oops' in the JSON parser, '[]' and plain text only in
  // objectBody after parsing, and XML because its content type is not supported.
  it.each([
    ['not JSON', 'application/json', '{oops', 400, '请求内容不是有效的 JSON'],
    ['a JSON array', 'application/json', '[]', 400, '请求内容必须是 JSON 对象'],
    ['plain text', 'text/plain', 'hello', 400, '请求内容必须是 JSON 对象'],
    ['an unsupported type', 'application/xml', '<a/>', 415, '不支持的请求内容类型'],
  ])('refuses a body that is %s in Chinese', async (_label, type, body, status, message) => {
    const res = await fetch(`${svc.api}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect(res.status).toBe(status);
    // Compares the whole body, so an extra field beside the message would fail too.
    expect(await res.json()).toEqual({ error: { message } });
  });

  it('serves a notice page when the app is not built', async () => {
    const res = await fetch(`${svc.url}/app/music`, { headers: { accept: 'text/html' } });
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('应用尚未构建');
  });
});

describe('built app', () => {
  let svc: TestService;
  let staticDir: string;
  beforeAll(async () => {
    staticDir = await mkdtemp(join(tmpdir(), 'sonvalo-static-'));
    await writeFile(join(staticDir, 'index.html'), '<!doctype html><title>app shell</title>');
    await writeFile(join(staticDir, 'app.js'), 'console.log(1)');
    svc = await startTestService({ staticDir });
  });
  // The service is closed before the directory it serves from is removed.
  afterAll(async () => {
    await svc.close();
    await rm(staticDir, { recursive: true, force: true });
  });

  // /app/settings has no file on disk; it gets index.html, so that the app can handle the path in
  // the browser.
  it.each([
    ['a file', '/app.js', '*/*', 200, 'console.log(1)'],
    ['a client route', '/app/settings', 'text/html,*/*', 200, 'app shell'],
    ['the root', '/', 'text/html', 200, 'app shell'],
  ])('serves %s', async (_label, path, accept, status, content) => {
    const res = await fetch(`${svc.url}${path}`, { headers: { accept } });
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(content);
  });

  // The shell is for page requests only: the first case does not ask for HTML, the second does but
  // lies under the API prefix.
  it.each([
    ['a missing asset that is not a page request', '/missing.js', '*/*'],
    ['an API path even when HTML is accepted', '/api/v1/unknown', 'text/html'],
  ])('answers %s with the 404 envelope', async (_label, path, accept) => {
    const res = await fetch(`${svc.url}${path}`, { headers: { accept } });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: { message: '请求的资源不存在' } });
  });
});

describe('outside development mode', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService({ dev: false });
  });
  afterAll(() => svc.close());

  it('has no outbox endpoint', async () => {
    const answer = await callApi(svc, 'GET', '/dev/outbox');
    expect(answer.status).toBe(404);
  });
});
