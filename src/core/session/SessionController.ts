// Holds who is signed in. The state lives in a zustand store so screens and the router can watch it;
// every operation runs its steps in order and stops at the first failure.

import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ApiClient } from '../api/ApiClient';
import type { PreferenceStore } from '../preferenceStore';
import type { CredentialStore, SavedCredentials } from './CredentialStore';
import { initialSessionState, signedInState, signedOutSessionState, type SessionState } from './SessionState';

export const LAST_QQ_KEY = 'last_qq';
export const DEVICE_ID_KEY = 'device_id';
const DEVICE_ID_DIGITS = 32;

/** The parts of `ApiClient` the session relies on. */
export type SessionApi = Pick<
  ApiClient,
  | 'setSessionExpiredHandler'
  | 'clearSessionExpiredHandler'
  | 'hasSession'
  | 'refresh'
  | 'me'
  | 'login'
  | 'register'
  | 'resetPassword'
  | 'changePassword'
  | 'deleteAccount'
  | 'logout'
>;

export interface SessionControllerDeps {
  api: SessionApi;
  credentials: Pick<CredentialStore, 'save' | 'read' | 'clear' | 'updatePassword'>;
  preferences: PreferenceStore;
  /** `count` cryptographically secure random bytes. */
  randomBytes?: (count: number) => Uint8Array;
}

export class SessionController {
  readonly store: StoreApi<SessionState>;
  private readonly api: SessionApi;
  private readonly credentials: SessionControllerDeps['credentials'];
  private readonly preferences: PreferenceStore;
  private readonly randomBytes: (count: number) => Uint8Array;
  private readonly onSessionExpired = (): void => this.expire();

  constructor(deps: SessionControllerDeps) {
    this.api = deps.api;
    this.credentials = deps.credentials;
    this.preferences = deps.preferences;
    this.randomBytes = deps.randomBytes ?? ((count) => crypto.getRandomValues(new Uint8Array(count)));
    this.store = createStore<SessionState>(() => this.build());
  }

  get state(): SessionState {
    return this.store.getState();
  }

  build(): SessionState {
    this.api.setSessionExpiredHandler(this.onSessionExpired);
    return initialSessionState;
  }

  dispose(): void {
    this.api.clearSessionExpiredHandler(this.onSessionExpired);
  }

  /** Start-up decision: stored tokens, else the remembered login, else signed out. Never fails. */
  async restore(): Promise<void> {
    const previousUser = this.state.user;
    try {
      if (await this.api.hasSession()) {
        await this.api.refresh();
        this.setState(signedInState(await this.api.me()));
        return;
      }
    } catch {
      // The session may still be stored when the renewal failed without being refused (offline).
      if (await this.api.hasSession().catch(() => false)) {
        this.setState({ user: previousUser, loading: false });
        return;
      }
    }
    const saved = await this.credentials.read().catch(() => null);
    if (saved === null) {
      this.expire();
      return;
    }
    try {
      // Directly, so the remembered login and "last_qq" are not written again.
      this.setState(signedInState(await this.api.login(saved.qq, saved.password)));
    } catch {
      this.expire();
    }
  }

  async login(qq: string, password: string): Promise<void> {
    const trimmed = qq.trim();
    const user = await this.api.login(trimmed, password);
    this.preferences.set(LAST_QQ_KEY, trimmed);
    this.setState(signedInState(user));
    await this.credentials.save(trimmed, password);
  }

  async register(qq: string, username: string, password: string, code: string): Promise<void> {
    const trimmed = qq.trim();
    const user = await this.api.register(trimmed, username, password, code);
    this.preferences.set(LAST_QQ_KEY, trimmed);
    this.setState(signedInState(user));
    await this.credentials.save(trimmed, password);
  }

  /** Does not sign in. */
  async resetPassword(qq: string, code: string, newPassword: string): Promise<void> {
    const trimmed = qq.trim();
    await this.api.resetPassword(trimmed, code, newPassword);
    this.preferences.set(LAST_QQ_KEY, trimmed);
    await this.credentials.save(trimmed, newPassword);
  }

  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    await this.api.changePassword(oldPassword, newPassword);
    const lastQq = this.lastQq();
    if (lastQq !== null) await this.credentials.updatePassword(lastQq, newPassword);
  }

  async deleteAccount(password: string): Promise<void> {
    await this.api.deleteAccount(password);
    this.expire();
    await this.credentials.clear();
  }

  /** Ends the session locally at once; the service and the remembered login are cleaned up after. */
  async logout(): Promise<void> {
    this.expire();
    await Promise.all([this.api.logout(), this.credentials.clear()]);
  }

  /** A profile that arrives after a sign-out, or for a user since replaced, is dropped. */
  async reload(): Promise<void> {
    const uid = this.state.user?.uid ?? null;
    const user = await this.api.me();
    if (uid === null || this.state.user?.uid !== uid) return;
    this.setState(signedInState(user));
  }

  expire(): void {
    this.setState(signedOutSessionState);
  }

  lastQq(): string | null {
    return this.preferences.get(LAST_QQ_KEY);
  }

  savedCredentials(): Promise<SavedCredentials | null> {
    return this.credentials.read();
  }

  /** 32 lower-case hexadecimal digits, made once per installation. */
  deviceId(): string {
    const stored = this.preferences.get(DEVICE_ID_KEY);
    if (stored !== null) return stored;
    const digits = Array.from(this.randomBytes(DEVICE_ID_DIGITS), (v) => (v & 0x0f).toString(16));
    const id = digits.join('');
    this.preferences.set(DEVICE_ID_KEY, id);
    return id;
  }

  private setState(next: SessionState): void {
    this.store.setState(next, true);
  }
}
