/*
 * Shows that the time limit covers the whole request and not just silence on the connection. The
 * service is started with a limit of one second, and the upload sends a few bytes every 150 ms
 * without ever finishing, so it must be answered with 408 and closed.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerUser, startTestService, type TestService } from '../testing.js';

interface Outcome {
  closedAfterMs: number;
  answer: string;
}

/** A chunked upload that keeps trickling bytes before the file part; resolves when the service hangs up. */
function trickleUpload(svc: TestService, token: string, giveUpMs: number): Promise<Outcome | 'still open'> {
  const { hostname, port } = new URL(svc.url);
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(Number(port), hostname);
    let answer = '';
    // Each write is one well-formed chunk, size 3 and then the three bytes "xx" and a newline, so
    // the framing gives no reason to refuse.
    const drip = setInterval(() => socket.write('3\r\nxx\n\r\n'), 150);
    const giveUp = setTimeout(() => {
      clearInterval(drip);
      socket.destroy();
      resolve('still open');
    }, giveUpMs);
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // A drip may hit a connection the service has already closed; the 'close' that follows settles
    // the outcome.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(drip);
      clearTimeout(giveUp);
      resolve({ closedAfterMs: Date.now() - started, answer });
    });
    socket.write(
      'POST /api/v1/tracks HTTP/1.1\r\n' +
        `host: ${hostname}:${port}\r\n` +
        `authorization: Bearer ${token}\r\n` +
        'content-type: multipart/form-data; boundary=stall\r\n' +
        'transfer-encoding: chunked\r\n\r\n',
    );
  });
}

describe('request timeout', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService({ requestTimeoutS: 1 });
  });
  afterAll(() => svc.close());

  it('cuts off a request whose body keeps trickling past the limit', async () => {
    const { access_token } = await registerUser(svc, '84001', 'password1');
    const outcome = await trickleUpload(svc, access_token, 3000);
    expect(outcome).not.toBe('still open');
    // The check above has already failed in this case; the return narrows the type for the lines
    // below.
    if (outcome === 'still open') return;
    // Leaves 100 ms of tolerance below the limit of one second.
    expect(outcome.closedAfterMs).toBeGreaterThanOrEqual(900);
    expect(outcome.answer).toMatch(/^HTTP\/1\.1 408/);
  });
});
