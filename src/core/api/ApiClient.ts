// The single gateway to the REST service: one axios instance whose request interceptor attaches the
// stored access token and whose error interceptor renews the token pair once on a 401 and repeats the
// request. Endpoint operations of features are functions over `http`, `_guard` and `_page`.

import axios, {
  AxiosHeaders,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { AppSecureStorage } from '../secureStorage';
import type { TokenPairJson } from '../../../server/src/contract/account';
import { asContractMap, requireString, isJsonObject, type JsonObject } from '../json';
import { serviceOrigin } from '../serviceOrigin';
import { AppVersionInfo, UserProfile, type AppPlatform, type InstalledAppInfo } from '../records';
import { ApiException } from './ApiException';
import { pageResultFromJson, type PageResult } from './PageResult';
import { TransferLimits } from './transferLimits';

export const ACCESS_TOKEN_KEY = 'access_token' satisfies keyof TokenPairJson;
export const REFRESH_TOKEN_KEY = 'refresh_token' satisfies keyof TokenPairJson;

export const RECEIVE_TIMEOUT_MS = 30_000;

export const TEXT_CANNOT_CONNECT = '无法连接服务器';
export const TEXT_REQUEST_FAILED = '请求失败，请稍后再试';
export const TEXT_SESSION_EXPIRED = '登录已过期';

/** Per-request flags of the token protocol. */
export interface RequestExtras {
  skip_auth?: boolean;
  no_auto_refresh?: boolean;
  request_access_token?: string | null;
  retried?: boolean;
  /** Builds a fresh body for the repeat after a renewal (a sent form cannot be sent twice). */
  request_body_factory?: () => unknown;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extras?: RequestExtras;
  }
}

export type SessionExpiredHandler = () => void;

export type CodePurpose = 'register' | 'reset';

/** Versions of the disclaimer and the privacy terms accepted on registration. */
export const TERMS_VERSION = '2026-07-22';

export interface FormOptions {
  method?: 'POST' | 'PUT' | 'PATCH';
  /** Whole-request limit; uploads set a longer one than the client's default. */
  timeoutMs?: number;
  signal?: AbortSignal;
  onProgress?: (fraction: number) => void;
  /** Separate limits for sending the body and for waiting for the answer (instead of `timeoutMs`). */
  phaseLimits?: { sendTimeoutMs: number; responseTimeoutMs: number };
}

export interface ApiClientOptions {
  /** Service origin without the /api/v1 path; defaults to the build setting or the page's origin. */
  origin?: string;
}

const CONNECTION_ERROR_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (typeof message === 'object') return JSON.stringify(message);
  return String(message);
}

/** The service's error envelope {"error": {"message": ...}} as text, or null. */
function parseJsonOrNull(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function envelopeMessage(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const error = body['error'];
  if (!isJsonObject(error)) return null;
  const message = error['message'];
  if (message === undefined || message === null) return null;
  return messageText(message);
}

function isUnauthorized(e: unknown): e is AxiosError {
  return axios.isAxiosError(e) && e.response?.status === 401;
}

export class ApiClient {
  readonly http: AxiosInstance;
  private _pendingRefresh: Promise<void> | null = null;
  private _sessionExpiredHandler: SessionExpiredHandler | null = null;
  private _expiryReported = false;
  private _sessionEpoch = 0;
  /** The release record asked for: the one of the platform that `configureAppInfo` reported. */
  private _platform: AppPlatform = 'android';

  constructor(options: ApiClientOptions = {}) {
    const origin = (options.origin ?? serviceOrigin()).replace(/\/+$/, '');
    this.http = axios.create({
      baseURL: `${origin}/api/v1`,
      timeout: RECEIVE_TIMEOUT_MS,
      responseType: 'json',
    });
    this.http.interceptors.request.use((config) => this._onRequest(config));
    this.http.interceptors.response.use(undefined, (error: unknown) => this._onError(error));
  }

  /** Sent on every later request. */
  configureAppInfo(info: InstalledAppInfo): void {
    this._platform = info.platform;
    const common = this.http.defaults.headers.common;
    common['X-App-Platform'] = info.platform;
    common['X-App-Version'] = info.version;
    common['X-App-Build'] = String(Math.trunc(info.build));
  }

  async hasSession(): Promise<boolean> {
    return (await AppSecureStorage.read(REFRESH_TOKEN_KEY)) !== null;
  }

  async saveSession(tokens: unknown): Promise<void> {
    const epoch = ++this._sessionEpoch;
    await this._writeSession(tokens);
    if (this._sessionEpoch === epoch) this._expiryReported = false;
  }

  async clearSession(): Promise<void> {
    this._sessionEpoch++;
    await AppSecureStorage.delete(ACCESS_TOKEN_KEY);
    await AppSecureStorage.delete(REFRESH_TOKEN_KEY);
  }

  /** Renews the token pair; concurrent callers share one renewal and its outcome. */
  refresh(): Promise<void> {
    if (this._pendingRefresh) return this._pendingRefresh;
    const run = this._runRefresh().finally(() => {
      if (this._pendingRefresh === run) this._pendingRefresh = null;
    });
    this._pendingRefresh = run;
    return run;
  }

  /** For images loaded outside this client. */
  async authorizationHeaders(): Promise<Record<string, string>> {
    const token = await AppSecureStorage.read(ACCESS_TOKEN_KEY);
    return token === null ? {} : { Authorization: `Bearer ${token}` };
  }

  setSessionExpiredHandler(handler: SessionExpiredHandler): void {
    this._sessionExpiredHandler = handler;
  }

  clearSessionExpiredHandler(handler: SessionExpiredHandler): void {
    if (this._sessionExpiredHandler === handler) this._sessionExpiredHandler = null;
  }

  /** Signs out locally first, then tells the service; never fails. */
  async logout(): Promise<void> {
    const refreshToken = await AppSecureStorage.read(REFRESH_TOKEN_KEY).catch(() => null);
    const accessToken = await AppSecureStorage.read(ACCESS_TOKEN_KEY).catch(() => null);
    try {
      await this.clearSession();
    } catch {
      // The tokens could not be deleted; the service still revokes them below.
    }
    if (refreshToken === null) return;
    try {
      await this.http.post(
        '/auth/logout',
        { refresh_token: refreshToken },
        {
          extras: { skip_auth: true, no_auto_refresh: true },
          headers: accessToken === null ? {} : { Authorization: `Bearer ${accessToken}` },
        },
      );
    } catch {
      // The local session is already gone.
    }
  }

  // Account and session endpoints.

  async login(qq: string, password: string): Promise<UserProfile> {
    return this._guard(async () => {
      const response = await this.http.post('/auth/login', { email: qq, password });
      await this.saveSession(response.data);
      return this.me();
    });
  }

  async register(qq: string, username: string, password: string, code: string): Promise<UserProfile> {
    return this._guard(async () => {
      const response = await this.http.post('/auth/register', {
        email: qq,
        username,
        password,
        code,
        disclaimer_version: TERMS_VERSION,
        privacy_version: TERMS_VERSION,
      });
      await this.saveSession(response.data);
      return this.me();
    });
  }

  async sendCode(qq: string, purpose: CodePurpose, deviceId: string): Promise<void> {
    await this._guard(() => this.http.post('/auth/code', { email: qq, purpose, device_id: deviceId }));
  }

  async resetPassword(qq: string, code: string, newPassword: string): Promise<void> {
    await this._guard(() =>
      this.http.post('/auth/reset-password', { email: qq, code, password: newPassword }),
    );
  }

  async me(): Promise<UserProfile> {
    return this._guard(async () => UserProfile.fromJson((await this.http.get('/me')).data));
  }

  async updateName(username: string): Promise<UserProfile> {
    return this._guard(async () => UserProfile.fromJson((await this.http.patch('/me', { username })).data));
  }

  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    await this._guard(() =>
      this.http.post('/me/password', { old_password: oldPassword, new_password: newPassword }),
    );
  }

  async deleteAccount(password: string): Promise<void> {
    await this._guard(async () => {
      await this.http.delete('/me', { data: { password } });
      await this.clearSession();
    });
  }

  async appVersion(): Promise<AppVersionInfo> {
    return this._guard(async () =>
      AppVersionInfo.fromJson(
        (await this.http.get('/app-version', { params: { platform: this._platform } })).data,
      ),
    );
  }

  /**
   * Sends a multipart form built by `buildForm`; a repeat after a token renewal builds it again.
   * Progress reports sent / total (0 while the total is unknown).
   */
  async sendForm(
    path: string,
    buildForm: () => FormData | Promise<FormData>,
    options: FormOptions = {},
  ): Promise<unknown> {
    return this._guard(async () => {
      const { onProgress, phaseLimits } = options;
      const limits = phaseLimits
        ? new TransferLimits({ ...phaseLimits, ...(options.signal ? { signal: options.signal } : {}) })
        : null;
      const signal = limits?.signal ?? options.signal;
      try {
        const response = await this.http.request({
          method: options.method ?? 'POST',
          url: path,
          data: await buildForm(),
          timeout: limits ? 0 : (options.timeoutMs ?? RECEIVE_TIMEOUT_MS),
          ...(signal ? { signal } : {}),
          extras: {
            request_body_factory: () => {
              limits?.sending();
              return buildForm();
            },
          },
          onUploadProgress: (e: { loaded: number; total?: number }) => {
            limits?.progress(e.loaded, e.total);
            onProgress?.(e.total ? e.loaded / e.total : 0);
          },
        });
        return response.data;
      } finally {
        limits?.done();
      }
    });
  }

  /**
   * POSTs a JSON body and answers with the response's bytes as they arrive (fetch adapter). A 401
   * renews the tokens and repeats the request like any other; the body (bytes) can be sent again.
   * HTTP failures are thrown as they are, their body still a stream: the caller maps them.
   */
  async postStream(
    path: string,
    body: Uint8Array<ArrayBuffer>,
    signal: AbortSignal,
  ): Promise<ReadableStream<Uint8Array>> {
    const response = await this.http.post(path, body, {
      adapter: 'fetch',
      responseType: 'stream',
      signal,
      // The caller limits the quiet time between chunks; a whole-request limit would cut long replies.
      timeout: 0,
      headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream' },
    });
    return response.data as ReadableStream<Uint8Array>;
  }

  /**
   * GETs media that needs the bearer header (previews, a track under review) as a Blob, through the
   * same token protocol as every call: a 401 renews the tokens and repeats the request. A failure
   * reaches the caller as `ApiException`, with the service's own text when it sent an envelope.
   */
  async fetchMedia(url: string, signal: AbortSignal): Promise<Blob> {
    return this._guard(async () => {
      try {
        const response = await this.http.get<Blob>(url, {
          adapter: 'fetch',
          responseType: 'blob',
          signal,
          // Large media on a slow line: the caller's signal ends it, not a whole-request limit.
          timeout: 0,
        });
        return response.data;
      } catch (e) {
        if (axios.isAxiosError(e) && e.response?.data instanceof Blob) {
          e.response.data = await e.response.data.text().then(parseJsonOrNull, () => null);
        }
        throw e;
      }
    });
  }

  /** Runs an endpoint body and maps HTTP failures to `ApiException`; other errors pass unchanged. */
  async _guard<T>(body: () => Promise<T>): Promise<T> {
    try {
      return await body();
    } catch (e) {
      if (!axios.isAxiosError(e)) throw e;
      const message = envelopeMessage(e.response?.data);
      if (message !== null) throw new ApiException(message);
      if (!e.response && e.code !== undefined && CONNECTION_ERROR_CODES.has(e.code)) {
        throw new ApiException(TEXT_CANNOT_CONNECT);
      }
      throw new ApiException(TEXT_REQUEST_FAILED);
    }
  }

  _page<T>(body: unknown, convert: (item: JsonObject) => T): PageResult<T> {
    return pageResultFromJson(body, convert);
  }

  async _writeSession(tokens: unknown): Promise<void> {
    const map = asContractMap<TokenPairJson>(tokens, 'token map');
    const accessToken = requireString(map, ACCESS_TOKEN_KEY);
    const refreshToken = requireString(map, REFRESH_TOKEN_KEY);
    await AppSecureStorage.write(ACCESS_TOKEN_KEY, accessToken);
    await AppSecureStorage.write(REFRESH_TOKEN_KEY, refreshToken);
  }

  private async _onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const extras = config.extras ?? {};
    if (extras.skip_auth === true) return config;
    const token = await AppSecureStorage.read(ACCESS_TOKEN_KEY);
    config.extras = { ...extras, request_access_token: token };
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    return config;
  }

  private async _onError(error: unknown): Promise<AxiosResponse> {
    if (!isUnauthorized(error) || !error.config) throw error;
    const config = error.config;
    const extras = config.extras ?? {};
    if (extras.retried === true || extras.no_auto_refresh === true) throw error;
    if ((config.url ?? '').includes('/auth/refresh')) throw error;
    let repeated: AxiosResponse;
    try {
      const used = extras.request_access_token ?? null;
      let stored = await AppSecureStorage.read(ACCESS_TOKEN_KEY);
      if (stored === null || stored === used) {
        await this.refresh();
        stored = await AppSecureStorage.read(ACCESS_TOKEN_KEY);
      }
      if (stored === null) throw error;
      repeated = await this.http.request(await this._retryRequest(config, stored));
    } catch {
      // Only the first 401 is reported, never the repeat's own failure.
      throw error;
    }
    return repeated;
  }

  async _retryRequest(
    config: InternalAxiosRequestConfig,
    token: string,
  ): Promise<InternalAxiosRequestConfig> {
    const extras = config.extras ?? {};
    const factory = extras.request_body_factory;
    const data: unknown = factory ? await factory() : config.data;
    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', `Bearer ${token}`);
    // The adapter recorded the first body's length (and a form's boundary); the repeat's body sets its own.
    headers.delete('Content-Length');
    if (factory) headers.delete('Content-Type');
    return { ...config, data, headers, extras: { ...extras, retried: true, request_access_token: token } };
  }

  private async _runRefresh(): Promise<void> {
    await this._guard(async () => {
      try {
        await this._performRefresh();
      } catch (e) {
        if (isUnauthorized(e)) await this._expireSession();
        throw e;
      }
    });
  }

  private async _performRefresh(): Promise<void> {
    const epoch = this._sessionEpoch;
    const refreshToken = await AppSecureStorage.read(REFRESH_TOKEN_KEY);
    if (refreshToken === null) throw new ApiException(TEXT_SESSION_EXPIRED);
    const response = await this.http.post(
      '/auth/refresh',
      { refresh_token: refreshToken },
      { extras: { skip_auth: true, no_auto_refresh: true } },
    );
    // A sign-out or a new sign-in while the renewal ran wins: its answer is dropped.
    if (this._sessionEpoch !== epoch) return;
    await this._writeSession(response.data);
    if (this._sessionEpoch === epoch) this._expiryReported = false;
  }

  private async _expireSession(): Promise<void> {
    await this.clearSession();
    if (this._expiryReported) return;
    this._expiryReported = true;
    const handler = this._sessionExpiredHandler;
    if (!handler) return;
    try {
      const result: unknown = handler();
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // A failing handler must not hide the refusal from the caller.
    }
  }
}
