/*
 * Checks over HTTP which origins may call the API from a web view, and how the list of them is
 * read from the environment. The first group shares one service with the default list and sends it
 * preflights and plain requests from the app's origin and from a foreign one. The second feeds
 * values to the configuration loader, then starts a service with an empty list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANDROID_APP_ORIGIN, ConfigError, loadConfig } from '../config.js';
import { callApi, loginTokens, startTestService, type TestService } from '../testing.js';

const OTHER_ORIGIN = 'https://elsewhere.example';

/**
 * Sends what a browser would send before a cross-origin PATCH. The hook takes an OPTIONS request
 * for a preflight only if it names a requested method, so that header is essential.
 */
function preflight(svc: TestService, path: string, origin: string): Promise<Response> {
  return fetch(`${svc.api}${path}`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'PATCH',
      'access-control-request-headers': 'authorization,content-type,x-app-platform,x-app-version,x-app-build',
    },
  });
}

describe('the Android app calls the API from its own origin', () => {
  let svc: TestService;
  let admin: string;
  beforeAll(async () => {
    svc = await startTestService();
    admin = (await loginTokens(svc, '10000', 'admin12345')).access_token;
  });
  afterAll(() => svc.close());

  it('gets its preflight answered before the sign-in check', async () => {
    // An administrator's route called without a token: 204 instead of 401 shows that the hook
    // answers before the guard.
    const res = await preflight(svc, '/admin/app-version', ANDROID_APP_ORIGIN);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(ANDROID_APP_ORIGIN);
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    // Header names are case-insensitive and the service sends them capitalised, so they are
    // lowered before comparing.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase().split(', ')).toEqual(
      expect.arrayContaining([
        'authorization',
        'content-type',
        'x-app-platform',
        'x-app-version',
        'x-app-build',
      ]),
    );
    // A token in a header is all it has: no cookies are let through.
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('may read answers, failures included', async () => {
    const headers = { origin: ANDROID_APP_ORIGIN };
    const ok = await callApi(svc, 'GET', '/admin/app-version', { token: admin, headers });
    const refused = await fetch(`${svc.api}/me`, { headers });
    expect([ok.status, refused.status]).toEqual([200, 401]);
    // The origin header is set before the sign-in check runs, so the 401 carries it too. Without
    // it the web view could not read why the call failed.
    expect(refused.headers.get('access-control-allow-origin')).toBe(ANDROID_APP_ORIGIN);
  });

  it('lets no other origin in, and leaves the public pages alone', async () => {
    const res = await preflight(svc, '/me', OTHER_ORIGIN);
    // The hook passes a foreign preflight on to the normal handling, so only the absence of its
    // 204 is checked.
    expect(res.status).not.toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    const other = await fetch(`${svc.api}/app-version?platform=android`, {
      headers: { origin: OTHER_ORIGIN },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    // Sent to refused origins as well, so that a cache does not reuse an answer made for one
    // origin for another.
    expect(other.headers.get('vary')).toMatch(/origin/i);
    // This page lies outside the API prefix, so even the allowed origin gets no header.
    const page = await fetch(`${svc.url}/s/unknown`, { headers: { origin: ANDROID_APP_ORIGIN } });
    expect(page.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('SONVALO_APP_ORIGINS', () => {
  // Unset gives the default and an empty value gives no origins. In the list, spaces are trimmed,
  // the path `/app` is cut off and the repeated entry counts once.
  it.each([
    [undefined, [ANDROID_APP_ORIGIN]],
    ['', []],
    [
      'https://a.example, https://b.example/app , https://a.example',
      ['https://a.example', 'https://b.example'],
    ],
  ])('%j → %j', (value, expected) => {
    const env = value === undefined ? {} : { SONVALO_APP_ORIGINS: value };
    expect(loadConfig(env).appOrigins).toEqual(expected);
  });

  it('refuses what is not an origin', () => {
    // One bad entry fails the whole list, although the first is valid.
    expect(() => loadConfig({ SONVALO_APP_ORIGINS: 'https://a.example, capacitor' })).toThrow(ConfigError);
  });

  it('lets nobody in when empty', async () => {
    // With no origins the hook is not installed at all, so even the app's own origin goes
    // unanswered.
    const svc = await startTestService({ appOrigins: [] });
    try {
      const res = await preflight(svc, '/me', ANDROID_APP_ORIGIN);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await svc.close();
    }
  });
});
