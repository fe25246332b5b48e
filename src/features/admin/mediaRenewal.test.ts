// Media fetched with the bearer header (a preview, the admin image tab, the review player's audio)
// goes through the token protocol: when the access token lapses between listing and fetching, the
// client renews it once and the media still arrives.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { plainPng, uploadSettled } from '../../../server/src/images/testing';
import { uploadReady } from '../../../server/src/tracks/testing';
import {
  callApi,
  loginTokens,
  registerUser,
  startTestService,
  TEST_ADMIN,
  type TestService,
} from '../../../server/src/testing';
import { adminPlayback } from './adminApi';
import { installFakeSecureStore, type FakeSecureStore } from '../../core/testing/fakeSecureStore';
import { ApiClient } from '../../core/api/ApiClient';
import { ApiException } from '../../core/api/ApiException';

/**
 * One service, one picture and one track serve the whole suite, while the store is replaced for
 * each test. The service's clock is shared too and moves forward from test to test, which is why
 * each test signs in anew.
 */
let service: TestService;
let store: FakeSecureStore;
let imageUrl: string;
let trackId: string;

/** A client signed in as `qq`, counting the renewals it sends. */
async function clientOf(qq: string, password: string) {
  const api = new ApiClient({ origin: service.url });
  const counts = { refresh: 0 };
  // Counts when the request is sent, so a refused renewal would count as well. It is registered
  // before the login so that nothing the client sends escapes it.
  api.http.interceptors.request.use((config) => {
    if (config.url === '/auth/refresh') counts.refresh++;
    return config;
  });
  await api.login(qq, password);
  return { api, counts };
}

/**
 * Moves the service's clock by one full access token lifetime, so tokens issued before lapse
 * without any real waiting.
 */
const expireAccessTokens = () => service.clock.advance(service.config.accessTtlS);

describe('media fetched with the bearer header', () => {
  beforeAll(async () => {
    service = await startTestService();
    const owner = await registerUser(service, '31001', 'password1');
    const image = await uploadSettled(service, owner.access_token, await plainPng(16, 16));
    imageUrl = String(image.preview_url);
    trackId = (await uploadReady(service, owner.access_token)).id;
  });
  afterAll(async () => {
    // The optional call covers a start that failed: this hook still runs then, with no service
    // assigned.
    await service?.close();
  });
  beforeEach(() => {
    store = installFakeSecureStore();
  });
  afterEach(() => store.uninstall());

  // Each address is a function because this table is built while the tests are being collected,
  // before beforeAll has filled imageUrl.
  it.each<[string, string, string, () => Promise<string>]>([
    ['an own preview', '31001', 'password1', async () => imageUrl],
    [
      "the admin image tab's preview",
      TEST_ADMIN.qq,
      TEST_ADMIN.password,
      async () => {
        // Signs in apart from the client under test, so listing the images leaves its renewal
        // count alone.
        const admin = await loginTokens(service, TEST_ADMIN.qq, TEST_ADMIN.password);
        const list = await callApi(service, 'GET', '/admin/images', { token: admin.access_token });
        return String((list.json as { items: { preview_url: string }[] }).items[0]?.preview_url);
      },
    ],
  ])('%s arrives after the access token lapsed, with one renewal', async (_name, qq, password, url) => {
    const { api, counts } = await clientOf(qq, password);
    const address = await url();
    // Read before the clock moves, so it carries the token that is about to lapse.
    const stale = await api.authorizationHeaders();
    expireAccessTokens();
    // What a fetch with the header read before would get.
    expect((await fetch(address, { headers: stale })).status).toBe(401);
    const blob = await api.fetchMedia(address, new AbortController().signal);
    expect(blob.type).toMatch(/^image\//);
    expect(blob.size).toBeGreaterThan(0);
    // The plain fetch above bypasses the client, so its 401 triggers no renewal and this one
    // belongs to the client.
    expect(counts.refresh).toBe(1);
  });

  it("the review player's audio arrives when the token lapses after the playback address", async () => {
    const { api, counts } = await clientOf(TEST_ADMIN.qq, TEST_ADMIN.password);
    const playback = await adminPlayback(api, trackId);
    // The playback call has already brought the count to 1 without the clock moving, so the lapse
    // below has to bring it to 2.
    expect(counts.refresh).toBe(1);
    expireAccessTokens();
    const blob = await api.fetchMedia(playback.url, new AbortController().signal);
    expect(blob.size).toBeGreaterThan(1000);
    expect(counts.refresh).toBe(2);
  });

  it("a refusal reaches the caller as ApiException with the service's text", async () => {
    const { api } = await clientOf('31001', 'password1');
    const missing = imageUrl.replace(/images\/[^/]+\//, 'images/no-such-image/');
    // Turns the rejection into a value. Had the fetch succeeded, a blob would land here and fail
    // the type check.
    const error = await api.fetchMedia(missing, new AbortController().signal).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('图片不存在');
  });
});
