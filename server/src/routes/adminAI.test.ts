/*
 * Drives the admin AI provider and model routes over a running test service, with a fake
 * OpenAI-style server as the upstream. The outer hooks fill the shared service, fake and tokens,
 * and the request helpers read them at call time, so the helpers work only inside hooks and tests.
 * Rows pile up in one service, so tests create providers of their own and look them up by id. The
 * second group starts a service with default settings to check address rules. Upstream assertions
 * read the newest recorded request, so tests must not run concurrently.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LINK_LOCAL_REFUSED, PRIVATE_REFUSED } from '../ai/providerHost.js';
import { chunkLine, startFakeOpenAI, type FakeOpenAI } from '../ai/testing/fakeOpenAI.js';
import {
  callApi,
  errorMessage,
  loginTokens,
  registerUser,
  startTestService,
  TEST_ADMIN,
  type TestService,
} from '../testing.js';

/**
 * `total` counts the whole result, not the slice in `items`: three models read with a page size of
 * 2 give 2 items and a total of 3.
 */
interface Page<T> {
  items: T[];
  total: number;
  page: number;
  page_size: number;
}
type Json = Record<string, unknown>;

let svc: TestService;
let fake: FakeOpenAI;
let admin: string;
let user: string;

/**
 * Assertions below depend on this exact text: the mask keeps its first three and last four
 * characters, giving `sk-****6789`, and the digit run must not show up in the stored cipher.
 */
const KEY = 'sk-admin-test-0123456789';

/**
 * Returns whatever status comes back without judging it, so refusals go through here. The default
 * token is evaluated on each call, which is why it sees the value that `beforeAll` assigns later.
 */
async function call(method: string, path: string, body?: unknown, token = admin) {
  return callApi(svc, method, path, { token, body });
}

/**
 * For calls that must succeed: a POST has to answer 201, except the connection test, which creates
 * nothing and answers 200 like the other methods. Method and path sit in the compared arrays so a
 * failure names the request, and the response body becomes the failure message. `T` is a cast, not
 * a runtime check.
 */
async function ok<T = Json>(method: string, path: string, body?: unknown): Promise<T> {
  const answer = await call(method, path, body);
  expect([method, path, answer.status], JSON.stringify(answer.json)).toEqual([
    method,
    path,
    method === 'POST' && !path.endsWith('/test') ? 201 : 200,
  ]);
  return answer.json as T;
}

/**
 * A function rather than a constant because `fake.baseUrl` exists only once the fake has started.
 * Overrides are spread last and may be invalid on purpose. A PATCH that leaves out `api_key` here
 * still sends `KEY`; keeping the stored key takes an explicit empty string.
 */
const provider = (over: Json = {}) => ({
  name: '测试供应商',
  base_url: fake.baseUrl,
  api_key: KEY,
  enabled: true,
  ...over,
});
/**
 * PATCH bodies are built from these defaults too, so an edit that omits `call_name` or
 * `display_name` resets it to the value here. Steps that must leave a name alone have to repeat
 * it.
 */
const model = (over: Json = {}) => ({
  call_name: 'gpt-fake',
  display_name: '管理员模型',
  daily_request_limit: 20,
  supports_images: false,
  enabled: true,
  sort_order: 0,
  ...over,
});

/**
 * Asks with the ordinary user's token, so it shows what users are offered rather than what
 * administrators see. The list spans providers, so a test that looks for a name needs one no other
 * test uses.
 */
async function offeredNames(): Promise<string[]> {
  const answer = await call('GET', '/ai/models', undefined, user);
  return (answer.json as { items: { display_name: string }[] }).items.map((m) => m.display_name);
}

// The order is fixed: the service needs the fake's CA certificate at startup, and both logins need
// the service.
beforeAll(async () => {
  fake = await startFakeOpenAI();
  svc = await startTestService({ aiCaCert: fake.ca, aiAllowPrivate: true });
  admin = (await loginTokens(svc, TEST_ADMIN.qq, TEST_ADMIN.password)).access_token;
  user = (await registerUser(svc, '35001', 'password1')).access_token;
});
// If startup failed part way, either variable may still be undefined; the optional calls keep
// cleanup from throwing over that.
afterAll(async () => {
  await svc?.close();
  await fake?.close();
});

describe('AI providers and models administration', () => {
  it('creates, lists and edits providers with only a mask leaving the service; an empty key keeps the stored one', async () => {
    const created = await ok('POST', '/admin/ai/providers', provider({ name: '  供应商甲  ' }));
    // Comparing the whole object means an extra field, such as the raw key, would fail here. The
    // padded name comes back trimmed.
    expect(created).toEqual({
      id: expect.any(Number),
      name: '供应商甲',
      base_url: fake.baseUrl,
      enabled: true,
      model_count: 0,
      api_key_mask: 'sk-****6789',
    });
    const id = created['id'] as number;
    // Reads the table directly because the API returns nothing but the mask.
    const row = (await svc.context.sql.get<{ api_key_cipher: string }>(
      'SELECT api_key_cipher FROM ai_providers WHERE id = ?',
      [id],
    ))!;
    expect(row.api_key_cipher).not.toContain('0123456789');

    const page = await ok<Page<Json>>('GET', '/admin/ai/providers?page=1&page_size=20');
    expect(JSON.stringify(page)).not.toContain(KEY);
    expect(page.items.find((p) => p['id'] === id)).toEqual(created);

    const kept = await ok(
      'PATCH',
      `/admin/ai/providers/${id}`,
      provider({ name: '改名', api_key: '', enabled: false }),
    );
    expect([kept['name'], kept['enabled'], kept['api_key_mask']]).toEqual(['改名', false, 'sk-****6789']);
    // The connection test below needs a model; a provider without one is answered with 400.
    await ok('POST', `/admin/ai/providers/${id}/models`, model());
    // Sends a second empty-key update, and also switches the provider back on through the default
    // `enabled: true`.
    await ok('PATCH', `/admin/ai/providers/${id}`, provider({ api_key: '' }));
    await ok('POST', `/admin/ai/providers/${id}/test`, {});
    // The stored key is the one sent upstream after an update with an empty key.
    expect(fake.requests.at(-1)?.headers['authorization']).toBe(`Bearer ${KEY}`);

    const replaced = await ok(
      'PATCH',
      `/admin/ai/providers/${id}`,
      provider({ api_key: ' sk-new-key-abcdefgh ' }),
    );
    // Unlike names, keys are stored untrimmed: the first three characters are a space and `sk`,
    // the last four are `fgh` and a space.
    expect(replaced['api_key_mask']).toBe(' sk****fgh ');
  });

  it('offers a model to users only while it and its provider are enabled and not deleted', async () => {
    const id = (await ok('POST', '/admin/ai/providers', provider({ name: '下架测试' })))['id'] as number;
    const m = await ok(
      'POST',
      `/admin/ai/providers/${id}/models`,
      model({ display_name: '会下架的模型', sort_order: 3 }),
    );
    expect(m).toEqual({
      id: expect.any(Number),
      provider_id: id,
      call_name: 'gpt-fake',
      display_name: '会下架的模型',
      daily_request_limit: 20,
      supports_images: false,
      enabled: true,
      sort_order: 3,
      connection_test: 'untested',
    });
    const mid = m['id'] as number;
    // Each entry is a label, an action and whether users should then see the model. The steps
    // build on one another, so reordering them changes the expected results: each switch is turned
    // off and on again before the next is tried, which ties every disappearance to one cause.
    const steps: [string, () => Promise<unknown>, boolean][] = [
      ['created', async () => undefined, true],
      [
        'provider disabled',
        () =>
          ok(
            'PATCH',
            `/admin/ai/providers/${id}`,
            provider({ name: '下架测试', enabled: false, api_key: '' }),
          ),
        false,
      ],
      [
        'provider enabled',
        () => ok('PATCH', `/admin/ai/providers/${id}`, provider({ name: '下架测试', api_key: '' })),
        true,
      ],
      [
        'model off the shelf',
        () => ok('PATCH', `/admin/ai/models/${mid}`, model({ display_name: '会下架的模型', enabled: false })),
        false,
      ],
      [
        'model back',
        () => ok('PATCH', `/admin/ai/models/${mid}`, model({ display_name: '会下架的模型' })),
        true,
      ],
      ['provider deleted', () => ok('DELETE', `/admin/ai/providers/${id}`), false],
    ];
    for (const [step, act, offered] of steps) {
      await act();
      expect([step, (await offeredNames()).includes('会下架的模型')]).toEqual([step, offered]);
    }
    // Deleted means gone for the administrators too.
    const gone: [string, string, unknown?][] = [
      ['GET', `/admin/ai/providers/${id}/models`],
      ['PATCH', `/admin/ai/providers/${id}`, provider()],
      ['POST', `/admin/ai/providers/${id}/models`, model()],
      ['POST', `/admin/ai/providers/${id}/test`, {}],
      ['DELETE', `/admin/ai/providers/${id}`],
      ['PATCH', `/admin/ai/models/${mid}`, model()],
      ['DELETE', `/admin/ai/models/${mid}`],
      ['GET', '/admin/ai/providers/abc/models'],
    ];
    // The model was never deleted itself, yet its own routes answer 404 once its provider is gone.
    // The last entry shows that a malformed id gives 404 as well, not 400.
    for (const [method, path, body] of gone) {
      const answer = await call(method, path, body);
      expect([method, path, answer.status]).toEqual([method, path, 404]);
    }
    // The large page keeps a still-listed provider from passing unnoticed on a later page.
    const providers = await ok<Page<Json>>('GET', '/admin/ai/providers?page_size=100');
    expect(providers.items.map((p) => p['id'])).not.toContain(id);
  });

  it('lists a provider’s models in sort order with the count on the provider, and soft-deletes one', async () => {
    const id = (await ok('POST', '/admin/ai/providers', provider({ name: '排序' })))['id'] as number;
    // Created out of order (2, 1, 3), so a listing by insertion order would fail.
    for (const [name, order] of [
      ['乙', 2],
      ['甲', 1],
      ['丙', 3],
    ] as const) {
      await ok('POST', `/admin/ai/providers/${id}/models`, model({ display_name: name, sort_order: order }));
    }
    const page = await ok<Page<Json>>('GET', `/admin/ai/providers/${id}/models?page=1&page_size=2`);
    expect([page.total, page.items.map((m) => m['display_name'])]).toEqual([3, ['甲', '乙']]);
    // The first item is the model with sort order 1, so 乙 and 丙 should remain.
    await ok('DELETE', `/admin/ai/models/${page.items[0]?.['id'] as number}`);
    const after = await ok<Page<Json>>(`GET`, `/admin/ai/providers/${id}/models`);
    expect(after.items.map((m) => m['display_name'])).toEqual(['乙', '丙']);
    const listed = (await ok<Page<Json>>('GET', '/admin/ai/providers?page_size=100')).items.find(
      (p) => p['id'] === id,
    );
    // Three models were created and one deleted, so the count must leave out soft-deleted rows.
    expect(listed?.['model_count']).toBe(2);
    expect(await offeredNames()).not.toContain('甲');
  });

  it('refuses configurations that cannot work, with the reason', async () => {
    // This provider must stay without models: the last case expects the refusal for having none to
    // test.
    const id = (await ok('POST', '/admin/ai/providers', provider({ name: '校验' })))['id'] as number;
    const cases: [string, string, unknown, string][] = [
      [
        'POST',
        '/admin/ai/providers',
        provider({ base_url: 'http://127.0.0.1/v1' }),
        '基础地址必须以 https:// 开头',
      ],
      ['POST', '/admin/ai/providers', provider({ base_url: 'https://' }), '请填写有效的 HTTPS 基础地址'],
      [
        'POST',
        '/admin/ai/providers',
        provider({ base_url: 'https://u:p@example.com/v1' }),
        '基础地址不能包含用户名或密码',
      ],
      // URL parsing would drop these, so the address checked would not be the one saved.
      [
        'POST',
        '/admin/ai/providers',
        provider({ base_url: `${fake.baseUrl}\r\nX: 1` }),
        '基础地址包含无效字符',
      ],
      [
        'PATCH',
        `/admin/ai/providers/${id}`,
        provider({ base_url: 'https://exa\tmple.com/v1' }),
        '基础地址包含无效字符',
      ],
      // Link-local stays refused even where private networks are allowed.
      [
        'POST',
        '/admin/ai/providers',
        provider({ base_url: 'https://169.254.169.254/v1' }),
        LINK_LOCAL_REFUSED,
      ],
      [
        'POST',
        '/admin/ai/providers',
        provider({ base_url: 'https://[::ffff:169.254.169.254]/v1' }),
        LINK_LOCAL_REFUSED,
      ],
      [
        'PATCH',
        `/admin/ai/providers/${id}`,
        provider({ base_url: 'https://[fe80::1]/v1' }),
        LINK_LOCAL_REFUSED,
      ],
      ['POST', '/admin/ai/providers', provider({ name: '   ' }), '请填写供应商名称'],
      ['POST', '/admin/ai/providers', provider({ api_key: 'sk-a\r\nX-Evil: 1' }), 'API 密钥包含无效字符'],
      ['POST', '/admin/ai/providers', provider({ enabled: 'yes' }), '字段 enabled 必须是布尔值'],
      [
        'POST',
        `/admin/ai/providers/${id}/models`,
        model({ daily_request_limit: -1 }),
        '单用户每日次数必须是不小于 0 的整数',
      ],
      ['POST', `/admin/ai/providers/${id}/models`, model({ call_name: '' }), '请填写模型调用名'],
      ['POST', `/admin/ai/providers/${id}/models`, model({ display_name: ' ' }), '请填写对外展示名'],
      ['POST', `/admin/ai/providers/${id}/models`, model({ sort_order: 1.5 }), '字段 sort_order 必须是整数'],
      ['POST', `/admin/ai/providers/${id}/test`, { model_id: 'x' }, '字段 model_id 必须是正整数'],
      ['POST', `/admin/ai/providers/${id}/test`, {}, '该供应商还没有模型，请先新增模型再测试'],
    ];
    // The body is serialized into both arrays as a label, since many cases share the same method
    // and path.
    for (const [method, path, body, message] of cases) {
      const answer = await call(method, path, body);
      expect([JSON.stringify(body), answer.status, errorMessage(answer)]).toEqual([
        JSON.stringify(body),
        400,
        message,
      ]);
    }
    // A refused model must leave no row behind, so the count is still zero after all the cases.
    expect((await ok<Page<Json>>('GET', `/admin/ai/providers/${id}/models`)).total).toBe(0);
  });
});

describe('provider addresses on a service that allows no private networks', () => {
  let strict: TestService;
  let strictAdmin: string;
  beforeAll(async () => {
    // Started without `aiAllowPrivate`, unlike the outer service, so private and loopback hosts
    // are refused here.
    strict = await startTestService();
    strictAdmin = (await loginTokens(strict, TEST_ADMIN.qq, TEST_ADMIN.password)).access_token;
  });
  afterAll(() => strict?.close());

  it('refuses loopback, private and link-local hosts, and saves public ones as parsed', async () => {
    // `call` and `ok` are tied to the outer service, so this one goes to the strict service with
    // its own token.
    const save = (base_url: string) =>
      callApi(strict, 'POST', '/admin/ai/providers', { token: strictAdmin, body: provider({ base_url }) });
    const cases: [string, number, string][] = [
      ['https://127.0.0.1:9/v1', 400, PRIVATE_REFUSED],
      ['https://0x7f.1/v1', 400, PRIVATE_REFUSED],
      ['https://[::1]/v1', 400, PRIVATE_REFUSED],
      ['https://localhost/v1', 400, PRIVATE_REFUSED],
      ['https://LOCALHOST./v1', 400, PRIVATE_REFUSED],
      ['https://10.1.2.3/v1', 400, PRIVATE_REFUSED],
      ['https://192.168.0.1/v1', 400, PRIVATE_REFUSED],
      ['https://[fd00::1]/v1', 400, PRIVATE_REFUSED],
      ['https://169.254.169.254/v1', 400, LINK_LOCAL_REFUSED],
    ];
    for (const [address, status, message] of cases) {
      const answer = await save(address);
      expect([address, answer.status, errorMessage(answer)]).toEqual([address, status, message]);
    }
    // The stored form has a lowercase host, no default port 443 and no trailing slash.
    // `builtin:demo` is accepted unchanged although it is not an https address.
    const saved: [string, string][] = [
      ['https://API.Example.com:443/v1/', 'https://api.example.com/v1'],
      ['https://8.8.8.8/v1', 'https://8.8.8.8/v1'],
      ['builtin:demo', 'builtin:demo'],
    ];
    for (const [address, stored] of saved) {
      const answer = await save(address);
      expect([address, answer.status, (answer.json as Json)['base_url']]).toEqual([address, 201, stored]);
    }
  });
});

describe('connection test', () => {
  let providerId: number;
  let textModel: number;
  let imageModel: number;

  beforeAll(async () => {
    // Created disabled on purpose, so the tests in this group also show that a connection test
    // works before a provider is switched on.
    providerId = (await ok('POST', '/admin/ai/providers', provider({ name: '测试连接', enabled: false })))[
      'id'
    ] as number;
    // Created first and with the lower sort order, so this is the model a test without `model_id`
    // is expected to pick.
    textModel = (
      await ok(
        'POST',
        `/admin/ai/providers/${providerId}/models`,
        model({ call_name: 'text-1', sort_order: 1 }),
      )
    )['id'] as number;
    imageModel = (
      await ok(
        'POST',
        `/admin/ai/providers/${providerId}/models`,
        model({ call_name: 'vision-1', supports_images: true, sort_order: 2 }),
      )
    )['id'] as number;
  });

  // Falls back to an empty object when nothing has been recorded, so the assertion fails on a
  // missing field instead of on JSON parsing.
  const lastBody = () => JSON.parse(fake.requests.at(-1)?.body ?? '{}') as Json;

  it('streams one short request to the chosen model, with an image when it takes images, even while disabled', async () => {
    const cases: [unknown, string, boolean][] = [
      [{}, 'text-1', false],
      [{ model_id: textModel }, 'text-1', false],
      [{ model_id: imageModel }, 'vision-1', true],
    ];
    for (const [body, callName, withImage] of cases) {
      const before = fake.requests.length;
      const answer = await ok('POST', `/admin/ai/providers/${providerId}/test`, body);
      expect(answer['ok']).toBe(true);
      // Exactly one upstream request per test: a retry or a preliminary probe would fail here.
      expect(fake.requests.length).toBe(before + 1);
      const sent = lastBody();
      const content = (sent['messages'] as { content: unknown }[])[0]?.content;
      // Content may be a plain string or an array of parts, and an image can appear only in the
      // array form.
      const hasImage = Array.isArray(content) && content.some((p: Json) => p['type'] === 'image_url');
      expect([fake.requests.at(-1)?.path, sent['model'], sent['stream'], hasImage]).toEqual([
        '/v1/chat/completions',
        callName,
        true,
        withImage,
      ]);
    }
  });

  it("reports the provider's own failure text, never the key", async () => {
    // Covers the ways a failure text can arrive: a JSON error body, whose message is extracted, a
    // plain body used as it stands, an error inside a stream, and a stream that ends without
    // content. In the first, the upstream echoes the key and the answer must show `****` in its
    // place.
    const cases: [string, Parameters<FakeOpenAI['reply']>[0], string][] = [
      [
        'refused key',
        {
          kind: 'status',
          status: 401,
          body: JSON.stringify({ error: { message: `Incorrect API key provided: ${KEY}` } }),
        },
        '供应商返回 HTTP 401：Incorrect API key provided: ****',
      ],
      [
        'plain text',
        { kind: 'status', status: 404, body: 'model not found', contentType: 'text/plain' },
        '供应商返回 HTTP 404：model not found',
      ],
      [
        'error inside the stream',
        { kind: 'stream', pieces: [`data: ${JSON.stringify({ error: { message: 'quota exceeded' } })}\n\n`] },
        'quota exceeded',
      ],
      ['empty stream', { kind: 'stream', pieces: ['data: [DONE]\n\n'] }, '供应商的流式回复没有任何内容'],
    ];
    for (const [name, reply, message] of cases) {
      fake.reply(reply);
      const answer = await call('POST', `/admin/ai/providers/${providerId}/test`, { model_id: textModel });
      expect([name, answer.status, errorMessage(answer)]).toEqual([name, 502, message]);
    }
    // The stream sends one piece of content and then never ends, so success must be reported
    // without waiting for the end of the stream.
    fake.reply({ kind: 'stream', pieces: [chunkLine('好')], end: 'hang' });
    expect(
      (await call('POST', `/admin/ai/providers/${providerId}/test`, { model_id: textModel })).status,
    ).toBe(200);
  });

  it('marks each model with its last test, forgotten once the model or its provider changes', async () => {
    const id = (await ok('POST', '/admin/ai/providers', provider({ name: '标记' })))['id'] as number;
    const modelId = (await ok('POST', `/admin/ai/providers/${id}/models`, model({ call_name: 'mark-1' })))[
      'id'
    ] as number;
    // Reads the mark from the model list, which shows that the result was stored and not merely
    // returned by the test call.
    const mark = async () => {
      const page = await ok<Page<Json>>('GET', `/admin/ai/providers/${id}/models?page=1&page_size=20`);
      return page.items.find((m) => m['id'] === modelId)?.['connection_test'];
    };
    // Uses `call` because a failed test answers 502, which `ok` would reject before the mark could
    // be read.
    const test = () => call('POST', `/admin/ai/providers/${id}/test`, { model_id: modelId });
    expect(await mark()).toBe('untested');

    // Each step that expects `untested` follows a passed mark, so it proves a reset. Changing the
    // call name or the key clears the mark; changing the display name, or the provider's name with
    // an empty key, does not. The failing reply serves a single request, since the next test
    // passes without setting another.
    const steps: [string, () => Promise<unknown>, string][] = [
      ['a passed test', test, 'passed'],
      [
        'a failed test',
        () => {
          fake.reply({ kind: 'status', status: 500, body: 'down', contentType: 'text/plain' });
          return test();
        },
        'failed',
      ],
      ['another passed test', test, 'passed'],
      [
        'a new shown name',
        () =>
          ok('PATCH', `/admin/ai/models/${modelId}`, model({ call_name: 'mark-1', display_name: '新名字' })),
        'passed',
      ],
      [
        'a new call name',
        () => ok('PATCH', `/admin/ai/models/${modelId}`, model({ call_name: 'mark-2' })),
        'untested',
      ],
      ['a passed test', test, 'passed'],
      [
        'a renamed provider keeping its key',
        () => ok('PATCH', `/admin/ai/providers/${id}`, provider({ name: '改名', api_key: '' })),
        'passed',
      ],
      [
        'a new key',
        () => ok('PATCH', `/admin/ai/providers/${id}`, provider({ api_key: 'sk-another-key-0123456' })),
        'untested',
      ],
    ];
    for (const [step, run, expected] of steps) {
      await run();
      expect([step, await mark()]).toEqual([step, expected]);
    }
  });

  it('reports an unreachable provider, and refuses a model of another provider', async () => {
    const other = (await ok('POST', '/admin/ai/providers', provider({ name: '别家' })))['id'] as number;
    // The model exists but belongs to a different provider, so it is looked up within the provider
    // in the path and reported as not found.
    const answer = await call('POST', `/admin/ai/providers/${other}/test`, { model_id: textModel });
    expect([answer.status, errorMessage(answer)]).toEqual([404, '模型不存在']);

    // Starting a fake and closing it yields a well-formed address with nothing listening, so the
    // connection is refused.
    const closed = await startFakeOpenAI();
    const url = closed.baseUrl;
    await closed.close();
    const away = (await ok('POST', '/admin/ai/providers', provider({ name: '离线', base_url: url })))[
      'id'
    ] as number;
    // Without a model the request would stop at the 400 for having none and never try to connect.
    await ok('POST', `/admin/ai/providers/${away}/models`, model());
    const refused = await call('POST', `/admin/ai/providers/${away}/test`, {});
    expect([refused.status, errorMessage(refused)]).toEqual([502, '无法连接供应商：ECONNREFUSED']);
  });
});
