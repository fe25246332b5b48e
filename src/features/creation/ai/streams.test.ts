/*
 * Runs the two chat streams end to end and checks the requests they send, the events they yield
 * and the errors they raise. The custom group talks to one scripted fake endpoint, shared by its
 * tests, so they count requests relative to its length at their start. The service group runs a
 * local HTTP server that records requests in `seen` and hands each one to `answer`, which a test
 * sets before it reads its stream. Both groups share the conversation and the image reader below.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeOpenAI, chunkLine, type FakeOpenAI } from '../../../../server/src/ai/testing/fakeOpenAI';
import { ApiClient } from '../../../core/api/ApiClient';
import { ApiException } from '../../../core/api/ApiException';
import { CreativeImage } from '../../../core/device/CreativeImage';
import { FormatError } from '../../../core/json';
import { installFakeSecureStore, type FakeSecureStore } from '../../../core/testing/fakeSecureStore';
import { CustomAIModel } from '../records/aiModels';
import type { AIStreamEvent } from '../records/AIStreamEvent';
import { CreativeMessage } from '../records/CreativeMessage';
import { customAIStream, publicAIStream, TEXT_CUSTOM_URL } from './aiApi';
import { MAX_CHAT_REQUEST_BYTES } from '../../../../server/src/contract/limits';
import { TEXT_BODY_TOO_LARGE } from './requestBody';
import { TEXT_CUSTOM, TEXT_PUBLIC } from './streamErrors';
import { SYSTEM_PROMPT, WORKSPACE_PREFIX } from '../../../../server/src/contract/systemPrompt';

/**
 * Eight bytes is not a multiple of three, so the Base64 needs padding: 4 * ceil(8 / 3) = 12
 * characters, the last one "=".
 */
const IMAGE_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 250]);
/**
 * Throws on a path other than the full-size one, so a stream that read `thumb.jpg` would fail its
 * test.
 */
const readImage = async (path: string) => {
  if (path !== 'full.jpg') throw new Error(`unexpected image ${path}`);
  return IMAGE_BYTES;
};
/**
 * Encoded by Node, not by `writeBase64`, so the expected text does not depend on the code under
 * test.
 */
const b64 = Buffer.from(IMAGE_BYTES).toString('base64');
const at = new Date(0);
/**
 * Covers the shapes a message can take on the way out: an image with empty text, an assistant
 * answer holding page markup, and plain text.
 */
const conversation = [
  new CreativeMessage(1, 'user', '', [new CreativeImage('full.jpg', 'thumb.jpg', 'a.jpg', 8)], at),
  new CreativeMessage(2, 'assistant', '好 -html-<html></html>-html-', [], at),
  new CreativeMessage(3, 'user', '再改', [], at),
];

/**
 * If the stream fails, the promise rejects and the events gathered so far are lost; tests that
 * check both keep an array of their own.
 */
async function collect(stream: AsyncIterable<AIStreamEvent>): Promise<{ type: string; data: unknown }[]> {
  const events: { type: string; data: unknown }[] = [];
  for await (const e of stream) events.push({ type: e.type, data: e.data });
  return events;
}

describe('custom stream against an HTTPS endpoint', () => {
  let fake: FakeOpenAI;
  beforeAll(async () => {
    fake = await startFakeOpenAI();
  });
  // `fake` is still undefined here when starting it failed, hence the optional call.
  afterAll(async () => {
    await fake?.close();
  });

  // A function because `fake.baseUrl` exists only after `beforeAll`. The two extra slashes must
  // not reach the request: the first test expects the path `/v1/chat/completions`.
  const model = () => new CustomAIModel(1, 'm', `${fake.baseUrl}//`, 'gpt-x', true);
  // Defaults are evaluated per call, so each stream gets an unaborted signal of its own. The page
  // has spaces around it to show that it is sent untrimmed.
  const stream = (cancel = new AbortController().signal, html = '  <html>页</html>  ') =>
    customAIStream('sk-test', cancel, conversation, model(), html, { readImage, fetch: fake.fetch });

  it('sends the prompt, the page and the images, and emits meta, the deltas and done', async () => {
    const before = fake.requests.length;
    // The comment line must yield nothing, and neither must the chunk after `[DONE]`: that marker
    // ends the stream even if more data follows.
    fake.reply({
      kind: 'stream',
      pieces: [': comment\n', chunkLine('你'), chunkLine('好'), 'data: [DONE]\n\n', chunkLine('后')],
    });
    expect(await collect(stream())).toEqual([
      { type: 'meta', data: { allow_html: true } },
      { type: 'delta', data: { content: '你' } },
      { type: 'delta', data: { content: '好' } },
      { type: 'done', data: { ok: true, allow_html: true } },
    ]);
    const request = fake.requests[before];
    expect(request?.path).toBe('/v1/chat/completions');
    expect(request?.headers['authorization']).toBe('Bearer sk-test');
    expect(request?.headers['accept']).toBe('text/event-stream');
    // Order matters: the prompt, then the page as a second system message, then the conversation.
    // A message with an image becomes a list of parts that keeps its empty text part, while the
    // others stay plain strings.
    expect(JSON.parse(request?.body ?? '')).toEqual({
      model: 'gpt-x',
      stream: true,
      messages: [
        { role: 'system', content: SYSTEM_PROMPT },
        { role: 'system', content: `${WORKSPACE_PREFIX}\n  <html>页</html>  ` },
        {
          role: 'user',
          content: [
            { type: 'text', text: '' },
            { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${b64}` } },
          ],
        },
        { role: 'assistant', content: '好 -html-<html></html>-html-' },
        { role: 'user', content: '再改' },
      ],
    });
  });

  it('leaves out a blank page and ends with done when the endpoint closes without [DONE]', async () => {
    const before = fake.requests.length;
    fake.reply({ kind: 'stream', pieces: [chunkLine('a')] });
    // Passing undefined keeps the default signal. A page of whitespace only counts as blank, so a
    // single system message is left.
    const events = await collect(stream(undefined, '  \n '));
    expect(events.map((e) => e.type)).toEqual(['meta', 'delta', 'done']);
    const sent = JSON.parse(fake.requests[before]?.body ?? '') as { messages: { role: string }[] };
    expect(sent.messages.map((m) => m.role)).toEqual(['system', 'user', 'assistant', 'user']);
  });

  // A message found in the body wins, whether it is in `error.message`, in `error` as a string or
  // in a top-level `message`. A null message, an empty body or one that is not JSON falls back to
  // the text for the status; 500 has no text of its own here and gets the prefix plus its number.
  it.each([
    { status: 401, body: '{}', text: TEXT_CUSTOM.auth },
    { status: 403, body: 'nope', text: TEXT_CUSTOM.auth },
    { status: 404, body: '', text: TEXT_CUSTOM[404] },
    { status: 429, body: '{"message":null}', text: TEXT_CUSTOM[429] },
    { status: 500, body: '<html>oops</html>', text: `${TEXT_CUSTOM.otherPrefix}500` },
    { status: 400, body: '{"error":{"message":"model not found"}}', text: 'model not found' },
    { status: 400, body: '{"error":"bad key"}', text: 'bad key' },
    { status: 502, body: '{"message":"upstream down"}', text: 'upstream down' },
  ])('a $status with $body fails with "$text"', async ({ status, body, text }) => {
    fake.reply({ kind: 'status', status, body });
    const events: string[] = [];
    await expect(
      (async () => {
        for await (const e of stream()) events.push(e.type);
      })(),
    ).rejects.toThrow(new ApiException(text));
    // `meta` comes out even though the request then fails, so a consumer can't take it as a sign
    // that the endpoint accepted the call.
    expect(events).toEqual(['meta']);
  });

  // The error object in the first case has no message, so the general text is expected. Broken
  // JSON surfaces as the parser's own SyntaxError, not wrapped in an ApiException.
  it.each([
    {
      name: 'an error chunk',
      pieces: [chunkLine('a'), 'data: {"error":{"code":1}}\n\n'],
      error: new ApiException('上游模型返回错误'),
    },
    { name: 'garbage', pieces: [chunkLine('a'), 'data: {not json\n\n'], error: SyntaxError },
  ])('$name fails the stream after what came before', async ({ pieces, error }) => {
    fake.reply({ kind: 'stream', pieces });
    const events: string[] = [];
    const run = (async () => {
      for await (const e of stream()) events.push(e.type);
    })();
    await expect(run).rejects.toThrow(error);
    expect(events).toEqual(['meta', 'delta']);
  });

  it('a connection closed mid-stream is a connection failure, not done', async () => {
    // The counterpart of the clean close above: there a missing `[DONE]` still gives `done`, here
    // the broken connection must not, or a cut-off answer would pass for a complete one.
    fake.reply({ kind: 'stream', pieces: [chunkLine('a')], end: 'destroy' });
    const events: string[] = [];
    const run = (async () => {
      for await (const e of stream()) events.push(e.type);
    })();
    // Only the prefix is checked; what follows it is left open.
    await expect(run).rejects.toThrow(new RegExp(`^${TEXT_CUSTOM.otherPrefix}`));
    expect(events).not.toContain('done');
  });

  it.each(['during the request', 'during the response'])(
    'stopping %s ends quietly without done',
    async (when) => {
      const served = fake.requests.length;
      const closedBefore = fake.requests.length;
      // Two deltas in one write: the second is already read when the first stops the stream.
      fake.reply(
        when === 'during the request'
          ? { kind: 'stall' }
          : { kind: 'stream', pieces: [chunkLine('a') + chunkLine('b')], end: 'hang' },
      );
      const cancel = new AbortController();
      const events: string[] = [];
      for await (const e of stream(cancel.signal)) {
        events.push(e.type);
        // Aborts only once the fake has the request, so the stop falls between sending and the
        // answer. Not awaited, because waiting here would hold up the loop and with it the
        // generator's next step.
        if (e.type === 'meta' && when === 'during the request')
          void fake.received(served + 1).then(() => cancel.abort());
        // "b" arrived together with "a", so the signal has to be checked between events that are
        // already read, not just while waiting for the network.
        if (e.type === 'delta') cancel.abort();
      }
      expect(events).toEqual(when === 'during the request' ? ['meta'] : ['meta', 'delta']);
      // Ending the loop is not enough: the connection must be closed too, or the endpoint would go
      // on generating.
      await fake.closed(closedBefore + 1);
    },
  );

  // In turn: plain HTTP to a remote host, a path other than `/v1`, text that does not parse as a
  // URL, and a path that merely begins with `/v1`.
  it.each(['http://example.test/v1', 'https://example.test/v2', 'not a url', 'https://example.test/v1x'])(
    'refuses %s before anything else',
    async (baseUrl) => {
      const events: string[] = [];
      const before = fake.requests.length;
      const bad = new CustomAIModel(1, 'm', baseUrl, 'c', false);
      await expect(
        (async () => {
          for await (const e of customAIStream('k', new AbortController().signal, [], bad, '', {
            fetch: fake.fetch,
          }))
            events.push(e.type);
        })(),
      ).rejects.toThrow(new ApiException(TEXT_CUSTOM_URL));
      // Not even `meta` is emitted, unlike a failure that comes from the endpoint.
      expect(events).toEqual([]);
      expect(fake.requests.length).toBe(before);
    },
  );
});

// A tiny stand-in for the service: scripted answers to /ai/chat/stream and /auth/refresh.
describe('public stream through the service client', () => {
  let server: Server;
  let origin: string;
  let secure: FakeSecureStore;
  // Bodies of a million bytes or more are recorded by length only, which spares the 40 MiB test a
  // huge string.
  const seen: { path: string; auth: string | undefined; bytes: number; body: string }[] = [];
  // Looked up on each request, so a test can swap the behaviour without restarting the server.
  let answer: (req: IncomingMessage, res: ServerResponse, body: string) => void = () => undefined;

  beforeAll(async () => {
    server = createServer((req, res) => {
      const parts: Buffer[] = [];
      req.on('data', (p: Buffer) => parts.push(p));
      req.on('end', () => {
        const body = Buffer.concat(parts);
        seen.push({
          path: req.url ?? '',
          auth: req.headers.authorization,
          bytes: body.length,
          body: body.length < 1e6 ? body.toString() : '',
        });
        answer(req, res, body.toString('utf8', 0, Math.min(body.length, 1000)));
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens;
    // `origin` must therefore be set after this.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` waits for open connections to end, and kept-alive ones could hold it up, so they are
    // dropped first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  beforeEach(() => {
    secure = installFakeSecureStore({ access_token: 'old', refresh_token: 'r1' });
    // Emptied in place, since the request handler pushes into this same array.
    seen.length = 0;
  });
  afterEach(() => secure.uninstall());

  const sse = (res: ServerResponse, text: string) =>
    res.writeHead(200, { 'content-type': 'text/event-stream' }).end(text);

  it('sends the model, the page and the conversation; a 401 renews the tokens and repeats the same body', async () => {
    // The old token gets a 401, the refresh hands out new ones, and a chat request with another
    // token gets the stream. Its last event has no blank line after it and must still be
    // delivered.
    answer = (req, res) => {
      if (req.url === '/api/v1/auth/refresh') {
        res
          .writeHead(200, { 'content-type': 'application/json' })
          .end('{"access_token":"new","refresh_token":"r2"}');
      } else if (req.headers.authorization === 'Bearer old') {
        res.writeHead(401, { 'content-type': 'application/json' }).end('{"error":{"message":"登录已过期"}}');
      } else {
        sse(res, 'event: delta\ndata: {"content":"嗨"}\n\nevent: done\ndata: {}\n');
      }
    };
    const api = new ApiClient({ origin });
    const events = await collect(
      publicAIStream(api, new AbortController().signal, conversation, 5, '<p>x</p>', { readImage }),
    );
    expect(events).toEqual([
      { type: 'delta', data: { content: '嗨' } },
      { type: 'done', data: {} },
    ]);
    // The refresh call carries no Authorization header, and the chat request is repeated once with
    // the new token.
    expect(seen.map((s) => [s.path, s.auth])).toEqual([
      ['/api/v1/ai/chat/stream', 'Bearer old'],
      ['/api/v1/auth/refresh', undefined],
      ['/api/v1/ai/chat/stream', 'Bearer new'],
    ]);
    // `BodyBuilder.build` gives up its images as it writes them, so a repeat needs the finished
    // body, not a second build from the same builder.
    expect(seen[2]?.body).toBe(seen[0]?.body);
    // Here images are bare Base64 beside a MIME type, not data URLs, and messages without images
    // have no `images` key.
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual({
      model_id: 5,
      workspace_html: '<p>x</p>',
      messages: [
        { role: 'user', content: '', images: [{ mime_type: 'image/jpeg', data: b64 }] },
        { role: 'assistant', content: '好 -html-<html></html>-html-' },
        { role: 'user', content: '再改' },
      ],
    });
  });

  // The service's own message wins over the local text for the status. `[]` is valid JSON without
  // an error in it, so 503 ends at the general text.
  it.each([
    { status: 413, body: '{"error":{"message":"服务端说太大了"}}', text: '服务端说太大了' },
    { status: 413, body: '', text: TEXT_PUBLIC[413] },
    { status: 409, body: 'busy', text: TEXT_PUBLIC[409] },
    { status: 429, body: '{}', text: TEXT_PUBLIC[429] },
    { status: 404, body: '{"error":{}}', text: TEXT_PUBLIC[404] },
    { status: 500, body: '{"error":"内部错误"}', text: '内部错误' },
    { status: 503, body: '[]', text: TEXT_PUBLIC.other },
  ])('a $status with "$body" fails with "$text"', async ({ status, body, text }) => {
    answer = (_req, res) => res.writeHead(status, { 'content-type': 'application/json' }).end(body);
    const api = new ApiClient({ origin });
    await expect(collect(publicAIStream(api, new AbortController().signal, [], 1, ''))).rejects.toThrow(
      new ApiException(text),
    );
  });

  it('sends a body of exactly 40 MiB and refuses one byte more without sending', async () => {
    answer = (_req, res) => sse(res, 'event: done\ndata: {}\n');
    const api = new ApiClient({ origin });
    // The JSON around an empty page is 48 ASCII characters, so `page(n)` holds n - 48 letters and
    // the body comes to exactly n bytes.
    const overhead = JSON.stringify({ model_id: 1, workspace_html: '', messages: [] }).length;
    const page = (n: number) => 'x'.repeat(n - overhead);
    await expect(
      collect(publicAIStream(api, new AbortController().signal, [], 1, page(MAX_CHAT_REQUEST_BYTES))),
    ).resolves.toEqual([{ type: 'done', data: {} }]);
    expect(seen.map((s) => s.bytes)).toEqual([MAX_CHAT_REQUEST_BYTES]);
    await expect(
      collect(publicAIStream(api, new AbortController().signal, [], 1, page(MAX_CHAT_REQUEST_BYTES + 1))),
    ).rejects.toThrow(new ApiException(TEXT_BODY_TOO_LARGE));
    // Still the one request from before: the size is checked before anything is sent.
    expect(seen).toHaveLength(1);
  });

  it('counts UTF-8 bytes, not characters, and counts the Base64 of images', async () => {
    answer = (_req, res) => sse(res, '');
    const api = new ApiClient({ origin });
    const overhead = JSON.stringify({ model_id: 1, workspace_html: '', messages: [] }).length;
    // Each "页" is three bytes in UTF-8.
    const chars = Math.floor((MAX_CHAT_REQUEST_BYTES - overhead) / 3) + 1;
    // 13,980,998 characters, far below the limit as a count, but 41,942,994 bytes; with the 48
    // around them that is 2 over 41,943,040.
    await expect(
      collect(publicAIStream(api, new AbortController().signal, [], 1, '页'.repeat(chars))),
    ).rejects.toThrow(TEXT_BODY_TOO_LARGE);
    // 31 MiB of raw bytes would fit, but their Base64 is 43,341,144 bytes and does not.
    const big = new Uint8Array(31 * 1024 * 1024);
    const images = [new CreativeImage('big.jpg', 't', 'b', big.length)];
    await expect(
      collect(
        publicAIStream(
          api,
          new AbortController().signal,
          [new CreativeMessage(1, 'user', '', images, at)],
          1,
          '',
          { readImage: async () => big },
        ),
      ),
    ).rejects.toThrow(TEXT_BODY_TOO_LARGE);
    expect(seen).toEqual([]);
  });

  it('malformed UTF-8 in the reply fails with that error', async () => {
    answer = (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // 0xc3 opens a two-byte sequence and 0x28 cannot continue one, so decoding must fail instead
      // of putting in a replacement character.
      res.end(Buffer.from([0x64, 0x61, 0x74, 0x61, 0x3a, 0xc3, 0x28, 0x0a]));
    };
    const api = new ApiClient({ origin });
    await expect(
      collect(publicAIStream(api, new AbortController().signal, [], 1, '')),
    ).rejects.toBeInstanceOf(FormatError);
  });

  it('is lazy: nothing is sent until the stream is read', async () => {
    answer = (_req, res) => sse(res, '');
    const api = new ApiClient({ origin });
    // Calling the function only creates the stream; the request goes out when `collect` asks for
    // the first event. The empty reply then ends it without events and without an error.
    const stream = publicAIStream(api, new AbortController().signal, [], 1, '');
    expect(seen).toEqual([]);
    await collect(stream);
    expect(seen).toHaveLength(1);
  });
});
