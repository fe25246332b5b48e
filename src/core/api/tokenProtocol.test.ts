// The token protocol against the real local service, whose clock the tests move past the access-token lifetime.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerUser, startTestService, type TestService } from '../../../server/src/testing';
import { InstalledAppInfo } from '../records';
import { installFakeSecureStore, type FakeSecureStore } from '../testing/fakeSecureStore';
import { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';

const PASSWORD = 'secret123';

let service: TestService;
let store: FakeSecureStore;
/**
 * Taken and raised by signedInClient, so each call registers a different account: the service runs
 * for the whole suite, while the token store is replaced before each test.
 */
let nextQq = 20000;

/** A client signed in as a fresh account, counting the renewals it sends. */
async function signedInClient() {
  const qq = String(nextQq++);
  await registerUser(service, qq, PASSWORD);
  const api = new ApiClient({ origin: service.url });
  const counts = { refresh: 0 };
  let onRefresh: (() => void) | null = null;
  // Renewals go through this same axios instance, so they pass here too. The url is still the bare
  // path, since axios joins the base address only when sending.
  api.http.interceptors.request.use((config) => {
    if (config.url === '/auth/refresh') {
      counts.refresh++;
      onRefresh?.();
    }
    return config;
  });
  await api.login(qq, PASSWORD);
  return { api, qq, counts, whenRefreshSent: (f: () => void) => void (onRefresh = f) };
}

/** The access tokens issued so far are expired for the service; refresh tokens still live. */
function expireAccessTokens(): void {
  // The clock is shared by the whole suite and is not set back between tests.
  service.clock.advance(service.config.accessTtlS);
}

describe('token protocol against the local service', () => {
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service?.close();
  });
  beforeEach(() => {
    // Must be in place before signedInClient, whose login writes both tokens to the store.
    store = installFakeSecureStore();
  });
  afterEach(() => store.uninstall());

  it('ten requests failing with 401 at once share one renewal and all succeed', async () => {
    const { api, qq, counts } = await signedInClient();
    const oldAccess = store.values.get('access_token');
    expireAccessTokens();
    // Each 401 finds the stored token equal to the one it used and calls refresh(), which hands
    // out the pending promise. A 401 arriving after the renewal sees a different stored token and
    // just repeats, so the count stays 1 either way.
    const users = await Promise.all(Array.from({ length: 10 }, () => api.me()));
    expect(users.map((u) => u.email)).toEqual(Array(10).fill(`${qq}@qq.com`));
    expect(counts.refresh).toBe(1);
    expect(store.values.get('access_token')).not.toBe(oldAccess);
  });

  it('a request that went out with an old token after a renewal is repeated without a second renewal', async () => {
    const { api, counts } = await signedInClient();
    const oldAccess = store.values.get('access_token') ?? null;
    expireAccessTokens();
    await api.me();
    expect(counts.refresh).toBe(1);
    // Its token was read before the renewal stored the new one.
    store.queueReads('access_token', oldAccess);
    // The queued value goes to the request's own read. The 401 check then reads the renewed token,
    // which differs from the used one, so the request is repeated without calling refresh().
    await expect(api.me()).resolves.toMatchObject({ username: expect.any(String) });
    expect(counts.refresh).toBe(1);
  });

  it('a repeat that gets 401 again reaches the caller as ApiException, with no second renewal', async () => {
    const { api, counts } = await signedInClient();
    expireAccessTokens();
    const expired = store.values.get('access_token') ?? null;
    // Reads: the request, the 401 check, after the renewal, and the repeat's own request (rejected token).
    store.queueReads('access_token', expired, expired, 'revoked-token', 'revoked-token');
    const error = await api.me().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // toString gives the bare message without the error name. The text comes from the service's
    // envelope for the first 401; the client's own constant is shorter.
    expect(String(error)).toBe('登录已过期，请重新登录');
    expect(counts.refresh).toBe(1);
  });

  it('signing out during a renewal does not bring the tokens back', async () => {
    const { api, counts, whenRefreshSent } = await signedInClient();
    expireAccessTokens();
    let loggedOut: Promise<void> | null = null;
    // Runs after the renewal has noted the session epoch and read its refresh token. The logout
    // raises the epoch, so a pair that still arrives is dropped instead of stored.
    whenRefreshSent(() => {
      loggedOut ??= api.logout();
    });
    await expect(api.me()).rejects.toBeInstanceOf(ApiException);
    await loggedOut;
    expect(counts.refresh).toBe(1);
    expect(store.values.has('access_token')).toBe(false);
    expect(store.values.has('refresh_token')).toBe(false);
    expect(await api.hasSession()).toBe(false);
  });

  it('refusals call the expiry handler once per lost session', async () => {
    const { api, qq } = await signedInClient();
    let expiries = 0;
    const handler = (): void => void expiries++;
    api.setSessionExpiredHandler(handler);
    // The handler is compared by identity, so clearing with another function leaves the registered
    // one in place.
    api.clearSessionExpiredHandler(() => undefined);
    // Writes to the store directly, bypassing saveSession, so the client's record that the expiry
    // was already reported stays as it is.
    const spoil = (): void => {
      store.values.set('access_token', 'bad-access');
      store.values.set('refresh_token', 'bad-refresh');
    };

    spoil();
    await expect(api.me()).rejects.toBeInstanceOf(ApiException);
    expect(await api.hasSession()).toBe(false);
    spoil();
    await expect(api.me()).rejects.toBeInstanceOf(ApiException);
    expect(expiries).toBe(1);

    // Signing in goes through saveSession, which lets the next refusal be reported again: the
    // count goes from 1 to 2.
    await api.login(qq, PASSWORD);
    spoil();
    await expect(api.refresh()).rejects.toBeInstanceOf(ApiException);
    expect(expiries).toBe(2);
  });

  it('a repeat after renewal sends the body its factory builds afresh', async () => {
    const { api, counts } = await signedInClient();
    expireAccessTokens();
    let built = 0;
    const response = await api._guard(() =>
      api.http.patch(
        '/me',
        { username: '第一次' },
        { extras: { request_body_factory: () => ({ username: `重建${++built}` }) } },
      ),
    );
    expect(response.data).toMatchObject({ username: '重建1' });
    // The first send uses the plain body and gets the 401; the factory runs only for the repeat,
    // hence 重建1.
    expect(built).toBe(1);
    expect(counts.refresh).toBe(1);
  });

  it('a 401 on a request marked no_auto_refresh is not handled', async () => {
    const { api, counts } = await signedInClient();
    expireAccessTokens();
    await expect(
      api._guard(() => api.http.get('/me', { extras: { no_auto_refresh: true } })),
    ).rejects.toBeInstanceOf(ApiException);
    expect(counts.refresh).toBe(0);
  });

  it.each([
    ['the Android build', new InstalledAppInfo('1.2.3', 45), 'android'],
    ['the web app', new InstalledAppInfo('1.0.0', 1, 'web'), 'web'],
  ])('sends the headers of %s and asks for its own release record', async (_label, info, platform) => {
    const { api } = await signedInClient();
    api.configureAppInfo(info);
    // The interceptor is added before appVersion is called below. It already sees the app headers,
    // because axios merges the instance defaults into the config before running interceptors.
    const sent = await new Promise<{ headers: Record<string, unknown>; params: unknown }>((resolve) => {
      api.http.interceptors.request.use((config) => {
        resolve({ headers: { ...config.headers.toJSON() }, params: config.params });
        return config;
      });
      void api.appVersion();
    });
    expect(sent.headers).toMatchObject({
      'X-App-Platform': platform,
      'X-App-Version': info.version,
      'X-App-Build': String(info.build),
    });
    expect(sent.params).toEqual({ platform });
  });

  it('maps the service envelope', async () => {
    const { api } = await signedInClient();
    await expect(api.changePassword('wrong-old', 'newsecret123')).rejects.toBeInstanceOf(ApiException);
  });
});
