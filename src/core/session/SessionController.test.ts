/*
 * Drives the session controller with doubles for the service, the remembered login and the
 * preferences, and observes it through the states its store publishes. The service double keeps a
 * session flag that refresh and login change, so a whole start-up decision can be played through.
 * The later groups check the order of steps within an operation, and what happens when a profile
 * answer arrives after the session has changed.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferencesBackend } from '../../platform/preferences';
import { ApiException } from '../api/ApiException';
import type { PreferenceStore } from '../preferenceStore';
import { UserProfile } from '../records';
import type { SavedCredentials } from './CredentialStore';
import { SessionController, type SessionApi } from './SessionController';

const user = UserProfile.fromJson({
  uid: 1,
  email: '123@qq.com',
  username: '阿汀',
  role: 'user',
  quota_bytes: 100,
  used_bytes: 0,
  reserved_bytes: 0,
});

/**
 * Renames the backend's item methods to the interface the controller expects. Passing the same
 * object to two controllers imitates a restart on one device.
 */
function memoryPreferences(initial: Record<string, string> = {}): PreferenceStore {
  const backend = memoryPreferencesBackend(initial);
  return {
    get: (k) => backend.getItem(k),
    set: (k, v) => backend.setItem(k, v),
    remove: (k) => backend.removeItem(k),
  };
}

/** A service double: a session flag, a refresh outcome and a login outcome. */
function fakeApi(setup: { session: boolean; refresh: 'ok' | 'refused' | 'offline'; login?: 'ok' | 'fail' }) {
  // Shared by the mocks below: hasSession reports it, a refused refresh clears it and a successful
  // login sets it.
  let session = setup.session;
  // Filled when the controller registers its callback during construction, so a refused refresh
  // can call back into it.
  let expired: (() => void) | null = null;
  const api = {
    setSessionExpiredHandler: vi.fn((h: () => void) => void (expired = h)),
    clearSessionExpiredHandler: vi.fn(),
    hasSession: vi.fn(async () => session),
    refresh: vi.fn(async () => {
      // Throws with the session flag still set. That is how restore, asking hasSession again in
      // its catch block, tells a lost connection from a refusal.
      if (setup.refresh === 'offline') throw new ApiException('无法连接服务器');
      // Clears the flag and calls the handler before throwing, so the controller is already signed
      // out when its catch block runs.
      if (setup.refresh === 'refused') {
        session = false;
        expired?.();
        throw new ApiException('登录已过期');
      }
    }),
    me: vi.fn(async () => user),
    login: vi.fn(async () => {
      // Leaving login out of the setup also means failure.
      if (setup.login !== 'ok') throw new ApiException('密码错误');
      session = true;
      return user;
    }),
    register: vi.fn(async () => user),
    resetPassword: vi.fn(async () => undefined),
    changePassword: vi.fn(async () => undefined),
    deleteAccount: vi.fn(async () => undefined),
    logout: vi.fn(async () => undefined),
  } satisfies SessionApi;
  return api;
}

function fakeCredentials(saved: SavedCredentials | null) {
  return {
    save: vi.fn(async () => undefined),
    read: vi.fn(async () => saved),
    clear: vi.fn(async () => undefined),
    updatePassword: vi.fn(async () => undefined),
  };
}

function controller(api: SessionApi, saved: SavedCredentials | null = null, prefs = memoryPreferences()) {
  const credentials = fakeCredentials(saved);
  const session = new SessionController({ api, credentials, preferences: prefs });
  // Subscribing after construction leaves the initial loading state out of the list; it holds just
  // the later changes, reduced to uid and loading.
  const states: unknown[] = [];
  session.store.subscribe((s) => states.push({ user: s.user?.uid ?? null, loading: s.loading }));
  return { session, credentials, states, prefs };
}

const remembered = { qq: '123', password: 'pw' };

describe('SessionController.restore', () => {
  // Each row gives the exact sequence of published states, not just the last one. In the refused
  // case the first entry comes from the expired callback inside refresh and the second from the
  // remembered login.
  it.each([
    {
      name: 'tokens and a reachable service: one renewal, one /me, signed in',
      api: { session: true, refresh: 'ok' } as const,
      saved: remembered,
      expected: [{ user: 1, loading: false }],
      logins: 0,
    },
    {
      name: 'tokens and no connection: signed out, tokens kept, no remembered sign-in',
      api: { session: true, refresh: 'offline' } as const,
      saved: remembered,
      expected: [{ user: null, loading: false }],
      logins: 0,
    },
    {
      name: 'refused renewal and a remembered login: signed in again through it',
      api: { session: true, refresh: 'refused', login: 'ok' } as const,
      saved: remembered,
      expected: [
        { user: null, loading: false },
        { user: 1, loading: false },
      ],
      logins: 1,
    },
    {
      name: 'nothing stored: signed out at once',
      api: { session: false, refresh: 'ok' } as const,
      saved: null,
      expected: [{ user: null, loading: false }],
      logins: 0,
    },
    {
      name: 'no tokens and a remembered login the service refuses: signed out',
      api: { session: false, refresh: 'ok', login: 'fail' } as const,
      saved: remembered,
      expected: [{ user: null, loading: false }],
      logins: 1,
    },
  ])('$name', async ({ api: setup, saved, expected, logins }) => {
    const api = fakeApi(setup);
    const { session, credentials, states, prefs } = controller(api, saved);
    // Until restore has decided, the state says loading, which differs from signed out.
    expect(session.state).toEqual({ user: null, loading: true });
    await session.restore();
    expect(states).toEqual(expected);
    expect(api.login).toHaveBeenCalledTimes(logins);
    // Without stored tokens restore goes straight to the remembered login and attempts no renewal.
    expect(api.refresh).toHaveBeenCalledTimes(setup.session ? 1 : 0);
    // The remembered login is used, never rewritten.
    expect(credentials.save).not.toHaveBeenCalled();
    // Restore calls the service's login directly instead of the controller's own method, which
    // would have set this key.
    expect(prefs.get('last_qq')).toBeNull();
  });
});

describe('SessionController operations', () => {
  it('a failed login leaves state, last QQ and the remembered login untouched', async () => {
    const api = fakeApi({ session: false, refresh: 'ok', login: 'fail' });
    const { session, credentials, prefs } = controller(api);
    await expect(session.login(' 123 ', 'pw')).rejects.toThrow('密码错误');
    // Still the initial state: the service call comes first in login, so its rejection skips the
    // preference, the state change and the save.
    expect(session.state.loading).toBe(true);
    expect(prefs.get('last_qq')).toBeNull();
    expect(credentials.save).not.toHaveBeenCalled();
  });

  it('a login trims the QQ number, remembers it and signs in', async () => {
    const api = fakeApi({ session: false, refresh: 'ok', login: 'ok' });
    const { session, credentials, prefs } = controller(api);
    await session.login(' 123 ', 'pw');
    expect(api.login).toHaveBeenCalledWith('123', 'pw');
    expect(prefs.get('last_qq')).toBe('123');
    expect(session.state.user).toBe(user);
    expect(credentials.save).toHaveBeenCalledWith('123', 'pw');
  });

  it('changePassword updates the remembered login of the last QQ number', async () => {
    const api = fakeApi({ session: true, refresh: 'ok' });
    // Nobody logs in here; the number comes from the seeded preference, which changePassword reads
    // once the service has accepted the change.
    const { session, credentials } = controller(api, null, memoryPreferences({ last_qq: '456' }));
    await session.changePassword('old', 'new');
    expect(credentials.updatePassword).toHaveBeenCalledWith('456', 'new');
  });

  it('logout ends the session before the service hears of it', async () => {
    const api = fakeApi({ session: true, refresh: 'ok' });
    const { session, credentials } = controller(api);
    let stateAtLogout: unknown;
    // Captures the state at the moment the service is called. Checking after logout has finished
    // would not reveal which came first.
    api.logout.mockImplementation(async () => void (stateAtLogout = session.state));
    await session.logout();
    expect(stateAtLogout).toEqual({ user: null, loading: false });
    expect(credentials.clear).toHaveBeenCalled();
  });

  it('the session-expired callback signs out; dispose unregisters that same callback', () => {
    const api = fakeApi({ session: true, refresh: 'ok' });
    const { session } = controller(api);
    // Takes the function the constructor registered, to fire it as the service client would.
    const registered = api.setSessionExpiredHandler.mock.calls[0]?.[0];
    registered?.();
    expect(session.state).toEqual({ user: null, loading: false });
    session.dispose();
    // The same reference matters: a new arrow function passed to dispose would not equal the
    // registered one.
    expect(api.clearSessionExpiredHandler).toHaveBeenCalledWith(registered);
  });

  it('deviceId is 32 lower-case hex digits, made once', () => {
    const api = fakeApi({ session: false, refresh: 'ok' });
    const prefs = memoryPreferences();
    const { session } = controller(api, null, prefs);
    const id = session.deviceId();
    // One random byte is used per digit, keeping its low four bits, so 32 bytes give 32 digits;
    // 0xAB, for example, becomes "b".
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(session.deviceId()).toBe(id);
    // A second controller on the same preferences returns the stored id, so it outlives the
    // instance that made it.
    expect(controller(api, null, prefs).session.deviceId()).toBe(id);
  });
});

describe('SessionController.reload', () => {
  // Same uid as the signed-in user but a new name, so reload may take it.
  const renamed = UserProfile.fromJson({
    uid: 1,
    email: '123@qq.com',
    username: '新名字',
    role: 'user',
    quota_bytes: 100,
    used_bytes: 50,
    reserved_bytes: 0,
  });
  const otherUser = UserProfile.fromJson({
    uid: 2,
    email: '456@qq.com',
    username: '别人',
    role: 'user',
    quota_bytes: 100,
    used_bytes: 0,
    reserved_bytes: 0,
  });

  it.each([
    {
      name: 'the same user still signed in: the fresh profile is taken',
      meanwhile: 'nothing',
      expected: '新名字',
    },
    { name: 'signed out while /me ran: stays signed out', meanwhile: 'logout', expected: null },
    { name: 'another user signed in while /me ran: keeps that user', meanwhile: 'switch', expected: '别人' },
  ] as const)('$name', async ({ meanwhile, expected }) => {
    const api = fakeApi({ session: true, refresh: 'ok', login: 'ok' });
    const { session } = controller(api);
    await session.restore();
    let answer: (profile: UserProfile) => void = () => undefined;
    // Holds the next profile request open until the test calls answer. It is set up after restore,
    // which would otherwise have used up this one-time implementation.
    api.me.mockImplementationOnce(() => new Promise<UserProfile>((resolve) => (answer = resolve)));
    // Not awaited here, as it cannot finish before answer is called. Reload runs up to its first
    // await at once, so it has already noted uid 1 and requested the profile.
    const reloading = session.reload();
    if (meanwhile === 'logout') await session.logout();
    if (meanwhile === 'switch') {
      // Applies to the next login alone and brings in uid 2, so the uid noted by reload no longer
      // matches.
      api.login.mockResolvedValueOnce(otherUser);
      await session.login('456', 'password');
    }
    answer(renamed);
    await reloading;
    // After a sign-out there is no current uid, and after the switch it is 2, so the late profile
    // for uid 1 is dropped in both cases.
    expect(session.state.user?.username ?? null).toBe(expected);
    expect(session.state.loading).toBe(false);
  });
});
