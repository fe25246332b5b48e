/*
 * Tests the AI model list, the storage of provider keys and the chat stream end to end, over HTTP
 * against a running service and a fake OpenAI-style provider. Tests script the provider's next
 * replies with fake.reply, send a turn through chat and compare the parsed events. The service,
 * fake, catalog and default user are shared by the whole file, so tests add their own models and
 * users and count provider requests from a baseline. The last group moves the clock and must stay
 * last.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AiCatalog } from '../ai/catalog.js';
import { SECRET_KEY_FILE } from '../ai/secretKey.js';
import { addChatModel, serviceCatalog } from '../ai/testing/chatModel.js';
import { SYSTEM_PROMPT, WORKSPACE_PREFIX } from '../contract/systemPrompt.js';
import { chunkLine, startFakeOpenAI, type FakeOpenAI } from '../ai/testing/fakeOpenAI.js';
import {
  callApi,
  errorMessage,
  loginTokens,
  registerUser,
  startTestService,
  type TestService,
} from '../testing.js';
import { systemClock } from '../time.js';
import { MAX_CHAT_REQUEST_BYTES } from '../contract/limits.js';

let service: TestService;
let fake: FakeOpenAI;
let catalog: AiCatalog;
let token: string;
/**
 * Each registration takes the next number, so no two users in the file collide; the first is
 * 31000.
 */
let nextQq = 31000;
/** Room for two of the large turns below, not three. */
const BODY_BUDGET = 3 * 1024 * 1024;
/**
 * Two of these make 2,400,000 characters, below the budget of 3,145,728 bytes, and a third would
 * make 3,600,000. The length is a multiple of 4, so it is complete base64 without padding.
 */
const LARGE_IMAGE = 'A'.repeat(1_200_000);

/**
 * A reply that is not an event stream is kept as one event named 'body', so tests read refusals
 * through events[0] too.
 */
interface Sse {
  status: number;
  headers: Headers;
  events: { event: string; data: unknown }[];
}

/**
 * Waits for the whole reply before parsing, so the result shows the order of events but not their
 * timing. It rejects if the signal aborts. The default auth is evaluated at each call, so it picks
 * up the token that beforeAll sets.
 */
async function chat(body: unknown, auth = token, signal?: AbortSignal): Promise<Sse> {
  const res = await fetch(`${service.api}/ai/chat/stream`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${auth}` },
    body: JSON.stringify(body),
    signal,
  });
  const text = await res.text();
  const events: { event: string; data: unknown }[] = [];
  if ((res.headers.get('content-type') ?? '').startsWith('text/event-stream')) {
    // Events end with a blank line, so the split leaves an empty last piece to drop. A block
    // 'event: delta' followed by 'data: {"content":"你"}' becomes event 'delta' with that object as
    // data. The parser relies on exactly this order of two lines.
    for (const block of text.split('\n\n').filter((b) => b !== '')) {
      const [eventLine, dataLine] = block.split('\n');
      events.push({
        event: eventLine?.slice('event: '.length) ?? '',
        data: JSON.parse(dataLine?.slice('data: '.length) ?? 'null'),
      });
    }
  } else {
    events.push({ event: 'body', data: JSON.parse(text) });
  }
  return { status: res.status, headers: res.headers, events };
}

/**
 * Joins the delta contents in order. It ignores done and error events, so matching text alone does
 * not prove that the stream ended well.
 */
const text = (sse: Sse) =>
  sse.events
    .filter((e) => e.event === 'delta')
    .map((e) => (e.data as { content: string }).content)
    .join('');

/**
 * A user may run only one generation at a time and has a daily allowance per model, so tests that
 * depend on either start with a fresh user.
 */
async function newUser(): Promise<string> {
  return (await registerUser(service, String(nextQq++), 'secret123')).access_token;
}

/**
 * Every model added here has the same names, so tests tell them apart by the returned id. The
 * default limit of 0 means no daily limit.
 */
async function upstreamModel(options: { limit?: number; images?: boolean } = {}): Promise<number> {
  return addChatModel(
    catalog,
    { name: '测试供应商', baseUrl: fake.baseUrl, apiKey: 'sk-upstream-0123456789' },
    {
      callName: 'gpt-fake',
      displayName: '测试模型',
      dailyRequestLimit: options.limit ?? 0,
      supportsImages: options.images ?? true,
      sortOrder: 5,
    },
  );
}

beforeAll(async () => {
  // The fake starts first because the service is configured with its CA. The user comes last,
  // since registering needs the running service.
  fake = await startFakeOpenAI();
  service = await startTestService({
    aiCaCert: fake.ca,
    aiAllowPrivate: true,
    demoReplyMs: 0,
    aiBodyBudgetBytes: BODY_BUDGET,
  });
  catalog = serviceCatalog(service);
  token = await newUser();
});
afterAll(async () => {
  // The optional calls let cleanup run even if beforeAll failed before assigning one of the two.
  await service?.close();
  await fake?.close();
});

describe('AI models and the key at rest', () => {
  it("lists the demo model and upstream models in sort order, with today's remaining requests", async () => {
    const limited = await upstreamModel({ limit: 3 });
    const answer = await callApi(service, 'GET', '/ai/models', { token });
    const items = (answer.json as { items: Record<string, unknown>[] }).items;
    // The demo model sorts ahead of the models added with sortOrder 5. Its limit is 0, so
    // remaining is null rather than a number.
    expect(items[0]).toEqual({
      id: expect.any(Number),
      provider_name: '离线演示',
      display_name: '离线演示模型',
      supports_images: true,
      daily_request_limit: 0,
      used: 0,
      remaining: null,
    });
    expect(items.find((i) => i['id'] === limited)).toMatchObject({
      daily_request_limit: 3,
      used: 0,
      remaining: 3,
    });
    expect((await callApi(service, 'GET', '/ai/models')).status).toBe(401);
  });

  it('stores provider keys encrypted, shows only a mask, and keeps the generated secret owner-only', async () => {
    await upstreamModel();
    // Reads the table directly, because the catalog's own methods would not show what is stored.
    const rows = await service.context.sql.all<{ api_key_cipher: string; api_key_mask: string }>(
      'SELECT api_key_cipher, api_key_mask FROM ai_providers WHERE base_url = ?',
      [fake.baseUrl],
    );
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      // The digits are the end of the plain key, so the ciphertext must not contain them. The mask
      // keeps the first three and last four characters: 'sk-upstream-0123456789' shows as
      // 'sk-****6789'.
      expect(row.api_key_cipher).not.toContain('0123456789');
      expect(row.api_key_mask).toBe('sk-****6789');
    }
    expect(
      (await catalog.providers(100, 0)).items.every((p) => !JSON.stringify(p).includes('upstream-0123')),
    ).toBe(true);
    // The mask 0o777 drops the file type bits from mode, leaving the permissions: read and write
    // for the owner, nothing for others.
    expect(statSync(join(service.config.dataDir, SECRET_KEY_FILE)).mode & 0o777).toBe(0o600);
    // A second catalog over the same database but with another 32-byte key. Resolving a route must
    // then fail instead of yielding a garbled key.
    const wrongKey = new AiCatalog(service.context.sql, Buffer.alloc(32, 7), systemClock);
    const id = (await catalog.offered()).find((m) => m.call_name === 'gpt-fake')?.id ?? 0;
    await expect(wrongKey.route(id)).rejects.toThrow();
  });
});

describe('POST /ai/chat/stream', () => {
  const demoId = async () =>
    (await catalog.offered()).find((m) => m.display_name === '离线演示模型')?.id ?? 0;

  it('the demo model streams a page made from the prompt, unbuffered', async () => {
    const sse = await chat({
      model_id: await demoId(),
      workspace_html: '',
      messages: [{ role: 'user', content: '做一个紫色的生日贺卡' }],
    });
    expect(sse.status).toBe(200);
    // This header tells a proxy such as nginx not to buffer the reply. Compression is ruled out
    // too, since it could hold small chunks back.
    expect(sse.headers.get('x-accel-buffering')).toBe('no');
    expect(sse.headers.get('content-encoding')).toBeNull();
    // Many deltas show that the page arrives in pieces and not as one block.
    expect(sse.events.filter((e) => e.event === 'delta').length).toBeGreaterThan(20);
    expect(sse.events.at(-1)).toEqual({ event: 'done', data: { ok: true } });
    const reply = text(sse);
    // The page must sit between two -html- markers. [\s\S] is used because a plain dot would stop
    // at the first line break.
    expect(reply).toMatch(/-html-\s*<!doctype html>[\s\S]*<\/html>\s*-html-/i);
    expect(reply).toContain('生日贺卡');
    expect(reply).toContain('#8e4ec6');
  });

  it('the demo model edits the workspace page it is sent', async () => {
    const page = '<html><head><title>旧</title></head><body><h1>我的店</h1></body></html>';
    const sse = await chat({
      model_id: await demoId(),
      workspace_html: page,
      messages: [{ role: 'user', content: '背景改成绿色' }],
    });
    const reply = text(sse);
    // The old heading must survive, which shows that the sent page was edited and not replaced by
    // a new one.
    expect(reply).toContain('<h1>我的店</h1>');
    expect(reply).toContain('#ddf5e7');
  });

  it('proxies to the provider with the prompt, the page and images, and re-emits its text', async () => {
    const model = await upstreamModel();
    // The fake keeps the requests of earlier tests, so this count is the index of the next one.
    const before = fake.requests.length;
    // The first piece is an SSE comment line and the last is the end marker. Neither may reach the
    // client as text, so only two deltas are expected.
    fake.reply({ kind: 'stream', pieces: [': hi\n', chunkLine('你'), chunkLine('好'), 'data: [DONE]\n\n'] });
    const sse = await chat({
      model_id: model,
      workspace_html: '<p>page</p>',
      messages: [
        { role: 'user', content: '看图', images: [{ mime_type: 'image/jpeg', data: 'AAEC' }] },
        { role: 'assistant', content: '好' },
      ],
    });
    expect(sse.events).toEqual([
      { event: 'delta', data: { content: '你' } },
      { event: 'delta', data: { content: '好' } },
      { event: 'done', data: { ok: true } },
    ]);
    const request = fake.requests[before];
    expect(request?.headers['authorization']).toBe('Bearer sk-upstream-0123456789');
    // Both system messages come before the conversation, the workspace page second. A message with
    // images becomes a list of parts with a data URL, while one without stays a plain string.
    expect(JSON.parse(request?.body ?? '')).toEqual({
      model: 'gpt-fake',
      stream: true,
      messages: [
        { role: 'system', content: SYSTEM_PROMPT },
        { role: 'system', content: `${WORKSPACE_PREFIX}\n<p>page</p>` },
        {
          role: 'user',
          content: [
            { type: 'text', text: '看图' },
            { type: 'image_url', image_url: { url: 'data:image/jpeg;base64,AAEC' } },
          ],
        },
        { role: 'assistant', content: '好' },
      ],
    });
  });

  // The first three cases send one good chunk before they fail, so the error arrives after text
  // was already streamed. In the last, the provider refuses outright.
  it.each([
    {
      name: 'an error chunk',
      reply: { kind: 'stream', pieces: [chunkLine('a'), 'data: {"error":{"message":"x"}}\n\n'] },
      message: '上游模型返回错误',
    },
    {
      name: 'garbage',
      reply: { kind: 'stream', pieces: [chunkLine('a'), 'data: <html>\n\n'] },
      message: '模型服务暂时不可用，请稍后重试',
    },
    {
      name: 'a close mid-stream',
      reply: { kind: 'stream', pieces: [chunkLine('a')], end: 'destroy' },
      message: '模型服务暂时不可用，请稍后重试',
    },
    {
      name: 'a refusal',
      reply: { kind: 'status', status: 401, body: '{"error":{"message":"bad key"}}' },
      message: '模型服务暂时不可用，请稍后重试',
    },
  ] as const)('$name from the provider ends with an error event', async ({ reply, message }) => {
    const model = await upstreamModel();
    fake.reply(reply);
    const sse = await chat({ model_id: model, messages: [{ role: 'user', content: 'x' }] });
    // Even the provider's 401 reaches the client as a 200, because the failure is reported inside
    // the stream. A client has to look at the last event, not the status.
    expect(sse.status).toBe(200);
    expect(sse.events.at(-1)).toEqual({ event: 'error', data: { message } });
    expect(sse.events.some((e) => e.event === 'done')).toBe(false);
  });

  it('a client that goes away cancels the provider request and frees its slot at once', async () => {
    const model = await upstreamModel();
    const user = await newUser();
    // Baselines for received and closed, so that the waits below are for this test's request and
    // not for earlier ones.
    const seen = fake.requests.length;
    const closed = fake.requests.length;
    // The stalled reply keeps the first turn running while the second is sent. That one is refused
    // with a 409, so it needs no scripted reply.
    fake.reply({ kind: 'stall' });
    const abort = new AbortController();
    const first = chat({ model_id: model, messages: [{ role: 'user', content: 'x' }] }, user, abort.signal);
    // Without this wait the second turn could reach the service first and take the user's slot
    // itself.
    await fake.received(seen + 1);
    const busy = await chat({ model_id: model, messages: [{ role: 'user', content: 'y' }] }, user);
    expect([busy.status, errorMessage({ status: busy.status, json: busy.events[0]?.data })]).toEqual([
      409,
      '你已有一个公益模型请求正在生成，请先停止后再试',
    ]);
    abort.abort();
    await expect(first).rejects.toThrow();
    // Shows that the abort travelled on to the provider, and makes sure it is done before the same
    // user tries again.
    await fake.closed(closed + 1);
    fake.reply({ kind: 'stream', pieces: [chunkLine('ok')] });
    const after = await chat({ model_id: model, messages: [{ role: 'user', content: 'z' }] }, user);
    expect(after.status).toBe(200);
  });

  it('holds large turns only up to its budget: one more is refused until another ends', async () => {
    const model = await upstreamModel();
    // Three users, because a second turn by the same user would be refused for its running
    // generation and never test the budget.
    const users = [await newUser(), await newUser(), await newUser()] as const;
    const large = {
      model_id: model,
      messages: [{ role: 'user', content: '大图', images: [{ mime_type: 'image/jpeg', data: LARGE_IMAGE }] }],
    };
    const small = { model_id: model, messages: [{ role: 'user', content: '小' }] };
    const seen = fake.requests.length;
    const closed = fake.requests.length;
    const held = [new AbortController(), new AbortController()];
    fake.reply({ kind: 'stall' });
    fake.reply({ kind: 'stall' });
    // The catch is attached at once, so the later aborts give the value 'aborted' instead of an
    // unhandled rejection.
    const running = held.map((abort, i) => chat(large, users[i], abort.signal).catch(() => 'aborted'));
    // Both large turns must be at the provider before the third is sent, or the budget might not
    // be taken yet.
    await fake.received(seen + 2);
    // The closing quote after the image shows that the data was passed on to its end.
    expect(fake.requests.at(-1)?.body).toContain(`data:image/jpeg;base64,${LARGE_IMAGE}"`);

    const refused = await chat(large, users[2]);
    expect([refused.status, errorMessage({ status: refused.status, json: refused.events[0]?.data })]).toEqual(
      [503, '当前生成请求较多，请稍后重试'],
    );
    // A small turn still fits beside the two large ones. It also shows that the refusal left no
    // slot taken for this user.
    fake.reply({ kind: 'stream', pieces: [chunkLine('小回复')] });
    expect(text(await chat(small, users[2]))).toBe('小回复');

    // Ending one of the held turns gives back its share, so the large turn refused before now goes
    // through.
    held[0]!.abort();
    await fake.closed(closed + 1);
    fake.reply({ kind: 'stream', pieces: [chunkLine('大回复')] });
    expect(text(await chat(large, users[2]))).toBe('大回复');
    held[1]!.abort();
    expect(await Promise.all(running)).toEqual(['aborted', 'aborted']);
  });

  it('answers any malformed body with a 400 envelope, never a fault', async () => {
    const model = await upstreamModel();
    // Three kinds of body: raw bytes that are mostly not JSON, any JSON value, and objects with
    // the right field names but arbitrary contents. Both fields may be absent, and model_id is
    // sometimes the real one, so some bodies get past the id check.
    const bodies = fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      fc.jsonValue().map((v) => new TextEncoder().encode(JSON.stringify(v))),
      fc
        .record(
          { model_id: fc.oneof(fc.constant(model), fc.anything()), messages: fc.anything() },
          { requiredKeys: [] },
        )
        .map((v) => new TextEncoder().encode(JSON.stringify(v) ?? '')),
    );
    await fc.assert(
      fc.asyncProperty(bodies, async (body) => {
        // Sent with fetch directly, since chat would encode the bytes as JSON and make every body
        // well formed.
        const res = await fetch(`${service.api}/ai/chat/stream`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body,
        });
        const answer = (await res.json()) as { error?: { message?: unknown } };
        // 404: a well-formed body naming a model that does not exist.
        expect([400, 404]).toContain(res.status);
        expect(typeof answer.error?.message).toBe('string');
      }),
      { numRuns: 200 },
    );
  });

  it('refuses once the daily limit is used, and counts only what ran', async () => {
    const model = await upstreamModel({ limit: 1 });
    const user = await newUser();
    // Only one reply is scripted: the second turn has to be refused before it reaches the
    // provider.
    fake.reply({ kind: 'stream', pieces: [chunkLine('1')] });
    expect((await chat({ model_id: model, messages: [{ role: 'user', content: 'x' }] }, user)).status).toBe(
      200,
    );
    const refused = await chat({ model_id: model, messages: [{ role: 'user', content: 'x' }] }, user);
    expect([
      refused.status,
      (refused.events[0]?.data as { error: { message: string } }).error.message,
    ]).toEqual([429, '今日该模型的公益额度已用完，请明天再试或切换其他模型']);
    const listed = (await callApi(service, 'GET', '/ai/models', { token: user })).json as {
      items: { id: number; remaining: number | null; used: number }[];
    };
    // used is 1 after two attempts, so the refused turn was not counted.
    expect(listed.items.find((i) => i.id === model)).toMatchObject({ used: 1, remaining: 0 });
  });

  // An unknown model is a 404, while bodies that break the request format share one 400 message.
  // Broken image data has a message of its own: '%' is not a base64 character, but the body's
  // shape is otherwise valid.
  it.each([
    {
      name: 'an unknown model',
      body: { model_id: 999999, messages: [{ role: 'user', content: 'x' }] },
      status: 404,
      message: '所选公益模型已经下架，请切换其他模型',
    },
    {
      name: 'a missing model id',
      body: { messages: [{ role: 'user', content: 'x' }] },
      status: 400,
      message: '请求格式不正确',
    },
    { name: 'no messages', body: { model_id: 1, messages: [] }, status: 400, message: '请求格式不正确' },
    {
      name: 'a bad role',
      body: { model_id: 1, messages: [{ role: 'system', content: 'x' }] },
      status: 400,
      message: '请求格式不正确',
    },
    {
      name: 'broken image data',
      body: {
        model_id: 1,
        messages: [{ role: 'user', content: '', images: [{ mime_type: 'image/jpeg', data: '%%' }] }],
      },
      status: 400,
      message: '图片数据无效',
    },
  ])('$name is refused with $status', async ({ body, status, message }) => {
    const sse = await chat(body);
    expect(sse.status).toBe(status);
    expect((sse.events[0]?.data as { error: { message: string } }).error.message).toBe(message);
  });

  it('a model without images refuses images, and a stopped provider takes its models off at once', async () => {
    const textOnly = await upstreamModel({ images: false });
    const withImage = {
      model_id: textOnly,
      messages: [{ role: 'user', content: '', images: [{ mime_type: 'image/jpeg', data: 'AAEC' }] }],
    };
    expect((await chat(withImage)).status).toBe(400);
    // upstreamModel returns only the model's id, so the provider's id is looked up in the table.
    const { provider_id: providerId } = (await service.context.sql.get<{ provider_id: number }>(
      'SELECT provider_id FROM ai_models WHERE id = ?',
      [textOnly],
    ))!;
    await catalog.updateProvider(providerId, {
      name: 'p',
      baseUrl: fake.baseUrl,
      apiKey: '',
      enabled: false,
    });
    // Only the provider was disabled, not the model, yet the model now gives the same 404 as an
    // unknown one.
    expect((await chat({ model_id: textOnly, messages: [{ role: 'user', content: 'x' }] })).status).toBe(404);
  });

  it('refuses a body over 40 MiB while it streams in, with the size message', async () => {
    // One byte over the limit and made only of spaces, which is not valid JSON. Getting 413 and
    // not 400 shows that the size is checked before the body is parsed.
    const res = await fetch(`${service.api}/ai/chat/stream`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: new Uint8Array(MAX_CHAT_REQUEST_BYTES + 1).fill(0x20),
    });
    expect(res.status).toBe(413);
    expect(((await res.json()) as { error: { message: string } }).error.message).toBe(
      '完整请求超过 40MiB，请删除旧参考图或新建对话',
    );
  });
});

// Last: it moves the service's clock a day on, which ends the other tests' sessions.
describe('the daily allowance on the next day', () => {
  it('starts over when the calendar day changes', async () => {
    const model = await upstreamModel({ limit: 1 });
    // Kept in a variable because the same user must log in again after the clock moves.
    const qq = String(nextQq++);
    const tokens = await registerUser(service, qq, 'secret123');
    fake.reply({ kind: 'stream', pieces: [chunkLine('1')] });
    await chat({ model_id: model, messages: [{ role: 'user', content: 'x' }] }, tokens.access_token);
    // Confirms that the single allowed request is used up; otherwise the success on the next day
    // would prove nothing.
    expect(
      (await chat({ model_id: model, messages: [{ role: 'user', content: 'x' }] }, tokens.access_token))
        .status,
    ).toBe(429);
    // 24 * 3600 is 86,400 seconds, a full day, so the date changes whatever the time of day at the
    // start.
    service.clock.advance(24 * 3600);
    // The old session has ended by now. A new user would not do here, since it would have an
    // unused allowance anyway.
    const fresh = await loginTokens(service, qq, 'secret123');
    fake.reply({ kind: 'stream', pieces: [chunkLine('2')] });
    expect(
      (await chat({ model_id: model, messages: [{ role: 'user', content: 'x' }] }, fresh.access_token))
        .status,
    ).toBe(200);
  });
});
