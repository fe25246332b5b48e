/*
 * Writes request bytes by hand to a TCP socket, because an ordinary HTTP client would refuse to
 * send many of them, and checks that each one is answered with the JSON error envelope and repeats
 * nothing it was sent. The table of cases runs twice, with and without an index.html in the static
 * folder. Each request is built by a function, since the host line is known only once the service
 * has started. sendRaw gathers what arrives, and parseAnswer decides whether it is a complete
 * answer yet.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.js';

/** Put into every request: an answer must never echo it. */
const MARK = 'zq7echo';

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Returns null as long as the answer is incomplete: no blank line after the headers yet, or fewer
 * body bytes than content-length promises. It is run again over the whole buffer after each chunk,
 * so it keeps no state between calls.
 */
function parseAnswer(raw: Buffer): RawAnswer | null {
  const end = raw.indexOf('\r\n\r\n');
  if (end < 0) return null;
  const [statusLine = '', ...lines] = raw.subarray(0, end).toString('latin1').split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  // A missing header gives NaN, which switches the length check off; the caller then has to wait
  // for the close to know that the body has ended.
  const length = Number(headers['content-length'] ?? NaN);
  const body = raw.subarray(end + 4);
  // Compared in bytes, before decoding: a Chinese character in the message takes three bytes in
  // UTF-8, so the length of the decoded string would come out too small.
  if (Number.isFinite(length) && body.length < length) return null;
  return { status: Number(statusLine.split(' ')[1]), headers, body: body.toString('utf8') };
}

/** Sends the bytes as they are and reads the first answer (complete by its length, or by the close). */
function sendRaw(svc: TestService, request: string): Promise<RawAnswer> {
  const { hostname, port } = new URL(svc.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let received = Buffer.alloc(0);
    // May run twice, because destroying the socket also emits 'close'. The second call changes
    // nothing, as the promise is already settled.
    const finish = () => {
      const answer = parseAnswer(received);
      socket.destroy();
      if (answer) resolve(answer);
      else reject(new Error(`no complete answer: ${JSON.stringify(received.toString('latin1'))}`));
    };
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const answer = parseAnswer(received);
      // Without a content-length, the body received so far may be only a part, so only the close
      // ends the wait.
      if (answer && answer.headers['content-length'] !== undefined) finish();
    });
    // An 'error' event without a listener would be thrown and end the test run. 'close' follows
    // it, and finish then judges by the bytes that did arrive.
    socket.on('error', () => undefined);
    socket.on('close', finish);
    socket.write(request);
  });
}

/** A folder with a built app in it, or none: the static files' wildcard route changes which refusals happen. */
async function staticFolder(built: boolean): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'sonvalo-static-'));
  if (built) await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  return dir;
}

describe.each([
  ['with the app built', true],
  ['without the app', false],
])('malformed requests, %s', (_setup, built) => {
  let svc: TestService;
  let host: string;
  let staticDir: string;
  beforeAll(async () => {
    // The folder must be filled before the service starts: installStaticApp looks for index.html
    // once, when it is installed.
    staticDir = await staticFolder(built);
    svc = await startTestService({ staticDir });
    host = `host: ${new URL(svc.url).host}`;
  });
  afterAll(async () => {
    await svc.close();
    await rm(staticDir, { recursive: true, force: true });
  });

  // Where two statuses are given, which one depends on whether the static files' route takes the path.
  const cases: [string, () => string, number | number[]][] = [
    [
      'a path parameter over the length limit',
      () => `GET /s/${MARK}${'a'.repeat(400)}.mp3 HTTP/1.1\r\n${host}\r\n\r\n`,
      [414, 404],
    ],
    ['a bad %-encoding in a path parameter', () => `GET /s/${MARK}%zz.mp3 HTTP/1.1\r\n${host}\r\n\r\n`, 400],
    [
      'a bad %-encoding in the path',
      () => `PATCH /api/v1/tracks/${MARK}%E0%A4%A HTTP/1.1\r\n${host}\r\n\r\n`,
      400,
    ],
    [
      'headers over the size limit',
      () => `GET /api/v1/me HTTP/1.1\r\n${host}\r\nx-${MARK}: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a request line that is not HTTP', () => `${MARK} NONSENSE\r\n\r\n`, 400],
    ['an unknown protocol version', () => `GET /${MARK} HTTP/9.9\r\n${host}\r\n\r\n`, 400],
    ['a header line without a colon', () => `GET /api/v1/me HTTP/1.1\r\n${host}\r\n${MARK}\r\n\r\n`, 400],
    ['an HTTP/1.1 request without Host', () => `GET /api/v1/app-version?${MARK} HTTP/1.1\r\n\r\n`, 400],
    [
      'a Content-Length that is not a number',
      () => `POST /api/v1/auth/login HTTP/1.1\r\n${host}\r\ncontent-length: ${MARK}\r\n\r\n`,
      400,
    ],
    [
      'both Content-Length and chunked',
      () =>
        `POST /api/v1/auth/login HTTP/1.1\r\n${host}\r\ncontent-length: 3\r\ntransfer-encoding: chunked\r\n\r\n`,
      400,
    ],
    [
      'a broken chunk size',
      () =>
        `POST /api/v1/auth/login HTTP/1.1\r\n${host}\r\ncontent-type: application/json\r\ntransfer-encoding: chunked\r\n\r\n${MARK}\r\n`,
      400,
    ],
    ['an unknown method', () => `PROPFIND /api/v1/me?${MARK} HTTP/1.1\r\n${host}\r\n\r\n`, 404],
    ['an unknown API path', () => `GET /api/v1/${MARK} HTTP/1.1\r\n${host}\r\n\r\n`, 404],
    [
      'a path that climbs out of the app',
      () => `GET /../../etc/${MARK} HTTP/1.1\r\n${host}\r\n\r\n`,
      [404, 403],
    ],
    [
      'a public link that does not exist',
      () => `GET /s/${MARK}aaaaaaaaaaaaaaaa.mp3 HTTP/1.1\r\n${host}\r\n\r\n`,
      404,
    ],
    ['a JSON body that does not parse', () => jsonPost(host, `{"${MARK}`), 400],
    [
      'a body of an unsupported type',
      () =>
        `POST /api/v1/auth/login HTTP/1.1\r\n${host}\r\ncontent-type: text/${MARK}\r\ncontent-length: 2\r\n\r\n{}`,
      415,
    ],
    ['an old app build', () => `GET /api/v1/me HTTP/1.1\r\n${host}\r\nx-app-build: ${MARK}\r\n\r\n`, 401],
    [
      'a bad %-encoding in the query',
      () => `GET /api/v1/announcements?page=%zz${MARK} HTTP/1.1\r\n${host}\r\n\r\n`,
      401,
    ],
  ];

  it.each(cases)('%s is refused with the envelope, echoing nothing', async (_label, request, status) => {
    const answer = await sendRaw(svc, request());
    // Wrapping and flattening lets a single status and a list of statuses go through the same
    // check.
    expect([status].flat()).toContain(answer.status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const json: unknown = JSON.parse(answer.body);
    // toEqual allows no further fields beside the message. The pattern wants a Chinese character
    // with no lower-case Latin letter before it, so an English parser message passed through as it
    // is would fail.
    expect(json).toEqual({ error: { message: expect.stringMatching(/^[^a-z]*[\u4e00-\u9fff][^]*$/) } });
    expect(answer.body).not.toContain(MARK);
    // Catches an echoed piece of a bad encoding, such as %zz, that does not include the mark
    // itself.
    expect(answer.body).not.toContain('%');
  });
});

/**
 * The length is counted in bytes and matches the body, so the request is complete and only its
 * JSON is at fault: the broken body {"zq7echo is announced as 9 bytes. A larger number would leave
 * the service waiting for the rest.
 */
function jsonPost(host: string, body: string): string {
  return `POST /api/v1/auth/login HTTP/1.1\r\n${host}\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
}
