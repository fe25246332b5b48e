/*
 * Checks how ApiClient turns failures into the texts a user sees, and how it behaves with no
 * service to reach. The table hands ready-made axios errors straight to _guard, so the mapping is
 * tested apart from the interceptors. Other cases call the client itself, with its origin on a
 * local port where nothing is expected to listen. Each test gets a new fake token store, so tokens
 * set in one do not reach the next.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeSecureStore, type FakeSecureStore } from '../testing/fakeSecureStore';
import { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/**
 * A null status stands for a request that got no answer: the error then has no response, and
 * _guard has to decide by the code alone.
 */
function httpFailure(status: number | null, data: unknown, code?: string): AxiosError {
  const response =
    status === null
      ? undefined
      : ({ status, statusText: '', data, headers: {}, config } satisfies AxiosResponse as AxiosResponse);
  return new AxiosError('failed', code, config, {}, response);
}

let store: FakeSecureStore;
beforeEach(() => {
  store = installFakeSecureStore();
});
afterEach(() => store.uninstall());

describe('_guard', () => {
  const api = new ApiClient({ origin: 'http://127.0.0.1:9' });

  // The rows follow the order of checks in _guard: envelope text first, then a connection code
  // without a response, then the general text. So a 502 with 维护中 and ERR_NETWORK gives 维护中, while
  // ECONNABORTED is not in the connection set and gives the general text.
  it.each([
    ['the envelope message', httpFailure(400, { error: { message: '密码错误' } }), '密码错误'],
    ['a numeric message as text', httpFailure(400, { error: { message: 42 } }), '42'],
    [
      'an envelope beats the connection kind',
      httpFailure(502, { error: { message: '维护中' } }, 'ERR_NETWORK'),
      '维护中',
    ],
    ['no "error" member', httpFailure(500, { message: 'x' }), '请求失败，请稍后再试'],
    ['an "error" that is text', httpFailure(500, { error: 'boom' }), '请求失败，请稍后再试'],
    ['a body that is not JSON', httpFailure(502, '<html>'), '请求失败，请稍后再试'],
    ['no connection', httpFailure(null, undefined, 'ERR_NETWORK'), '无法连接服务器'],
    ['connection refused', httpFailure(null, undefined, 'ECONNREFUSED'), '无法连接服务器'],
    ['a timeout', httpFailure(null, undefined, 'ECONNABORTED'), '请求失败，请稍后再试'],
    ['a cancel', httpFailure(null, undefined, 'ERR_CANCELED'), '请求失败，请稍后再试'],
  ])('maps %s', async (_case, failure, message) => {
    const error = await api._guard(() => Promise.reject(failure)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // ApiException overrides toString, so the text comes without the error's name in front.
    expect(String(error)).toBe(message);
  });

  it('passes other failures through unchanged', async () => {
    const own = new ApiException('已存在');
    const malformed = new TypeError('bad body');
    // Compares identity, so a wrapped or copied error would fail here.
    await expect(api._guard(() => Promise.reject(own))).rejects.toBe(own);
    await expect(api._guard(() => Promise.reject(malformed))).rejects.toBe(malformed);
  });

  it('reports a closed port as no connection', async () => {
    await expect(api.me()).rejects.toThrow(new ApiException('无法连接服务器'));
  });
});

describe('ApiClient plumbing', () => {
  it('authorizationHeaders is empty without a token and a bearer header with one', async () => {
    const api = new ApiClient({ origin: 'http://127.0.0.1:9' });
    expect(await api.authorizationHeaders()).toEqual({});
    store.values.set('access_token', 't1');
    expect(await api.authorizationHeaders()).toEqual({ Authorization: 'Bearer t1' });
  });

  it('refresh without a stored refresh token fails with 登录已过期 and keeps the session', async () => {
    const api = new ApiClient({ origin: 'http://127.0.0.1:9' });
    store.values.set('access_token', 't1');
    // The missing token is found before any request is sent. The error is not a 401 from the
    // service, so _runRefresh does not expire the session and the access token stays.
    await expect(api.refresh()).rejects.toThrow(new ApiException('登录已过期'));
    expect(store.values.get('access_token')).toBe('t1');
  });
});
