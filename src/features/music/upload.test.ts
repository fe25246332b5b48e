// The upload request: a fresh form for the repeat after a token renewal, progress as a fraction,
// and the two time limits (sending, then waiting for the answer).

import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api/ApiClient';
import { ApiException } from '../../core/api/ApiException';
import { PickedAudio } from '../../core/device/PickedAudio';
import { installFakeSecureStore, type FakeSecureStore } from '../../core/testing/fakeSecureStore';
import { memoryFilesBackend, setFilesBackend, writeFile } from '../../platform/files';
import { upload, UPLOAD_RESPONSE_TIMEOUT_MS, UPLOAD_SEND_TIMEOUT_MS } from './tracksApi';

type Adapter = (config: InternalAxiosRequestConfig) => Promise<AxiosResponse>;

/**
 * Mimics the way axios settles a request: statuses below 400 resolve, the others reject with an
 * error that carries the response.
 */
function respond(config: InternalAxiosRequestConfig, status: number, data: unknown): Promise<AxiosResponse> {
  const response: AxiosResponse = { data, status, statusText: '', headers: {}, config };
  if (status < 400) return Promise.resolve(response);
  return Promise.reject(new AxiosError('failed', 'ERR_BAD_REQUEST', config, null, response));
}

/** Never answers; fails when the request's signal aborts, as the real adapter does. */
function hang(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  return new Promise((_resolve, reject) => {
    // The optional calls are there because axios types both the signal and its listener method as
    // optional.
    config.signal?.addEventListener?.('abort', () =>
      reject(new AxiosError('canceled', 'ERR_CANCELED', config)),
    );
  });
}

/**
 * The size of 5 matches the five bytes written to the same path before each test.
 */
const audio = new PickedAudio('audio/a.mp3', 'take.mp3', 5, 2);
let store: FakeSecureStore;

function client(adapter: Adapter): ApiClient {
  const api = new ApiClient({ origin: 'http://service.test' });
  // Only the transport is replaced, so the client's own token, retry and timeout handling still
  // runs.
  api.http.defaults.adapter = adapter;
  return api;
}

beforeEach(async () => {
  store = installFakeSecureStore({ access_token: 'old', refresh_token: 'r1' });
  setFilesBackend(memoryFilesBackend());
  // The upload reads the file by its path, so the content must exist in the memory backend first.
  await writeFile('audio/a.mp3', new Blob(['12345']));
});
afterEach(() => {
  store.uninstall();
  // Some tests switch to fake timers, which would otherwise leak into the next one.
  vi.useRealTimers();
});

describe('upload', () => {
  it('posts title and file, and repeats a 401 with a freshly built form and the new token', async () => {
    const sent: { auth: unknown; form: FormData }[] = [];
    const api = client(async (config) => {
      // The renewal passes through the same adapter. It is answered before the recording below, so
      // the list holds only the track posts.
      if (config.url === '/auth/refresh')
        return respond(config, 200, { access_token: 'new', refresh_token: 'r2' });
      sent.push({
        auth: AxiosHeaders.from(config.headers).get('Authorization'),
        form: config.data as FormData,
      });
      config.onUploadProgress?.({ loaded: 5, total: 5, bytes: 5, lengthComputable: true } as never);
      // The current request is already in the list, so length 1 means the first attempt, which
      // gets the 401.
      return respond(config, sent.length === 1 ? 401 : 201, {});
    });
    const fractions: number[] = [];
    await upload(api, audio, '晨曲', (f) => fractions.push(f));

    expect(sent.map((s) => s.auth)).toEqual(['Bearer old', 'Bearer new']);
    // Compares identity, not content: the repeat must build a new form instead of sending the
    // first one again.
    expect(sent[1]?.form).not.toBe(sent[0]?.form);
    const file = sent[1]?.form.get('file');
    expect(sent[1]?.form.get('title')).toBe('晨曲');
    expect(file).toBeInstanceOf(Blob);
    expect((file as File).name).toBe('take.mp3');
    expect(await (file as Blob).text()).toBe('12345');
    // Each attempt reports its own 5 of 5, so the fraction 1 arrives twice.
    expect(fractions).toEqual([1, 1]);
  });

  it('reports 0 while the total is unknown', async () => {
    const api = client(async (config) => {
      // Without a total there is nothing to divide by, so 3 loaded bytes must give 0 and not NaN.
      config.onUploadProgress?.({ loaded: 3, bytes: 3, lengthComputable: false } as never);
      return respond(config, 201, {});
    });
    const fractions: number[] = [];
    await upload(api, audio, 't', (f) => fractions.push(f));
    expect(fractions).toEqual([0]);
  });

  // The flag decides the phase: 1 of 5 bytes leaves the request sending, while 5 of 5 means that
  // only the answer is awaited.
  it.each([
    ['sending', UPLOAD_SEND_TIMEOUT_MS, false],
    ['waiting for the answer', UPLOAD_RESPONSE_TIMEOUT_MS, true],
  ])('gives up after the limit for %s', async (_phase, limit, bodySent) => {
    // Must come before the request, so that the client's timeouts are created on the fake clock.
    vi.useFakeTimers();
    const api = client(async (config) => {
      config.onUploadProgress?.({
        loaded: bodySent ? 5 : 1,
        total: 5,
        bytes: 1,
        lengthComputable: true,
      } as never);
      return hang(config);
    });
    // The handler is attached at once, so the rejection becomes a plain value and is never
    // unhandled while the clock moves.
    const result = upload(api, audio, 't', () => undefined).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(limit - 1);
    let settled = false;
    void result.then(() => (settled = true));
    // Moving by zero lets pending promise callbacks run, so settled would be true by now if the
    // request had ended early.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // The last millisecond reaches the limit exactly.
    await vi.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('请求失败，请稍后再试');
  });

  it('a long send is not cut by the shorter answer limit', async () => {
    vi.useFakeTimers();
    let finish: (() => void) | null = null;
    const api = client(
      (config) =>
        new Promise((resolve) => {
          // One byte of five keeps the request in its sending phase until finish is called.
          config.onUploadProgress?.({ loaded: 1, total: 5, bytes: 1, lengthComputable: true } as never);
          finish = () => {
            config.onUploadProgress?.({ loaded: 5, total: 5, bytes: 4, lengthComputable: true } as never);
            void respond(config, 201, {}).then(resolve);
          };
        }),
    );
    const result = upload(api, audio, 't', () => undefined);
    // 240 seconds in total: past the 180 second answer limit, but within the 300 seconds allowed
    // for sending.
    await vi.advanceTimersByTimeAsync(UPLOAD_RESPONSE_TIMEOUT_MS + 60_000);
    // The cast is needed because the type checker does not follow the assignment inside the
    // callback and still takes finish for null.
    (finish as (() => void) | null)?.();
    await expect(result).resolves.toBeUndefined();
  });
});
