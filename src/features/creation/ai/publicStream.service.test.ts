// The public stream from the app's client against the local service and its offline demo model.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AiCatalog } from '../../../../server/src/ai/catalog';
import { loadSecretKey } from '../../../../server/src/ai/secretKey';
import { registerUser, startTestService, type TestService } from '../../../../server/src/testing';
import { systemClock } from '../../../../server/src/time';
import { ApiClient } from '../../../core/api/ApiClient';
import { ApiException } from '../../../core/api/ApiException';
import { installFakeSecureStore, type FakeSecureStore } from '../../../core/testing/fakeSecureStore';
import { extractLastCompleteHTML } from '../records/htmlBlocks';
import { CreativeMessage } from '../records/CreativeMessage';
import { aiModels, publicAIStream } from './aiApi';
import { TEXT_PUBLIC } from './streamErrors';

/**
 * One service runs for all the tests here, so its users and models outlive each test; the token
 * store is replaced before each one.
 */
let service: TestService;
let secure: FakeSecureStore;
/**
 * Goes up with every registration, so no test signs in as an earlier test's user.
 */
let nextQq = 41000;
const prompt = [new CreativeMessage(1, 'user', '做一个蓝色的天气卡片', [], new Date(0))];

/**
 * The client is given only the origin: the tokens go through the fake store, which `beforeEach`
 * must have installed by then.
 */
async function signedIn(): Promise<ApiClient> {
  const tokens = await registerUser(service, String(nextQq++), 'secret123');
  secure.values.set('access_token', tokens.access_token);
  secure.values.set('refresh_token', tokens.refresh_token);
  return new ApiClient({ origin: service.url });
}

beforeAll(async () => {
  service = await startTestService({ demoReplyMs: 400 });
});
afterAll(async () => {
  // If the start failed, `service` is still undefined, and the optional call keeps this hook from
  // failing as well.
  await service?.close();
});
beforeEach(() => {
  secure = installFakeSecureStore();
});
afterEach(() => secure.uninstall());

describe('public stream against the local service', () => {
  it('lists the demo model and streams its reply: many deltas, then done, with a complete page', async () => {
    const api = await signedIn();
    const [demo] = await aiModels(api);
    expect([demo?.display_name, demo?.remaining]).toEqual(['离线演示模型', null]);
    const types: string[] = [];
    let reply = '';
    for await (const event of publicAIStream(api, new AbortController().signal, prompt, demo?.id ?? 0, '')) {
      types.push(event.type);
      if (event.type === 'delta') reply += String(event.data['content']);
    }
    expect(types.at(-1)).toBe('done');
    // One big delta would also give a complete page; the count shows that the reply came in
    // pieces.
    expect(types.filter((t) => t === 'delta').length).toBeGreaterThan(20);
    expect(extractLastCompleteHTML(reply)).toContain('天气卡片');
  });

  it('a second stream while one runs is refused; after stopping, the next one runs', async () => {
    const api = await signedIn();
    const [demo] = await aiModels(api);
    const id = demo?.id ?? 0;
    const stop = new AbortController();
    const first = publicAIStream(api, stop.signal, prompt, id, '');
    const events: string[] = [];
    for await (const event of first) {
      events.push(event.type);
      // The first stream is held open here, in the middle of its loop, so the two overlap.
      // `next()` asks for the first event, and the refusal arrives as its rejection.
      await expect(publicAIStream(api, new AbortController().signal, prompt, id, '').next()).rejects.toThrow(
        new ApiException(TEXT_PUBLIC[409]),
      );
      stop.abort();
    }
    // A single delta: after the abort the loop ended without throwing and handed out nothing more.
    expect(events).toEqual(['delta']);
    // The service frees the slot when it sees the connection close; retry until it has (bounded).
    let outcome: string = 'never ran';
    for (let attempt = 0; attempt < 50 && outcome !== 'ran'; attempt++) {
      try {
        const next = await publicAIStream(api, new AbortController().signal, prompt, id, '').next();
        outcome = next.value?.type === 'delta' ? 'ran' : 'odd';
      } catch (e) {
        outcome = e instanceof Error ? e.message : String(e);
        // Only the 409 refusal is worth another attempt. Any other error ends the loop, and its
        // message in `outcome` shows up in the assertion below.
        if (outcome !== TEXT_PUBLIC[409]) break;
      }
    }
    expect(outcome).toBe('ran');
  });

  it('refuses with the allowance message after the daily limit', async () => {
    // Built on the running service's own database and data directory, so the model created here is
    // one the client can list and use.
    const catalog = new AiCatalog(
      service.context.sql,
      loadSecretKey(null, service.config.dataDir),
      systemClock,
    );
    const provider = await catalog.createProvider({
      name: '演示二',
      baseUrl: 'builtin:demo',
      apiKey: '',
      enabled: true,
    });
    const model = await catalog.createModel(provider, {
      callName: 'demo',
      displayName: '限一次',
      dailyRequestLimit: 1,
      supportsImages: false,
      enabled: true,
      sortOrder: 9,
    });
    const api = await signedIn();
    const fast = publicAIStream(api, new AbortController().signal, prompt, model, '');
    // Draining the stream finishes the only request the limit of 1 allows. With it still open, the
    // next call could be refused with 409 for overlapping instead of 429.
    for await (const _ of fast) {
      // read to the end
    }
    await expect(publicAIStream(api, new AbortController().signal, prompt, model, '').next()).rejects.toThrow(
      new ApiException(TEXT_PUBLIC[429]),
    );
    // The used-up model must stay in the list, marked as exhausted: were it dropped, `find` would
    // give undefined and this would fail.
    expect((await aiModels(api)).find((m) => m.id === model)?.exhausted).toBe(true);
  });
});
