/*
 * Covers lazy creation, overrides and disposal in AppContainer, and checks that a component using
 * useSessionState redraws when the session's state changes. Each test builds its own container
 * with an ApiClient as override, leaving the app-wide container alone. The rendered component is
 * wrapped in AppContainerContext so that it sees the test's container.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api/ApiClient';
import { AppContainer, apiProvider, overrideProvider, provider, sessionProvider } from './container';
import { AppContainerContext } from './containerContext';
import { UserProfile } from './records';
import { useSessionState } from './session/useSessionState';

const user = UserProfile.fromJson({
  uid: 9,
  email: '9@qq.com',
  username: '小九',
  role: 'admin',
  quota_bytes: 1,
  used_bytes: 0,
  reserved_bytes: 0,
});

function Who() {
  const state = useSessionState();
  const isAdmin = useSessionState((s) => s.user?.isAdmin ?? false);
  return <p>{state.loading ? '加载中' : `${state.user?.username ?? '未登录'}${isAdmin ? ' 管理员' : ''}`}</p>;
}

describe('AppContainer', () => {
  it('creates each entry once, on first read, and honours overrides', () => {
    // Returns a new object per call, so the toBe check below would fail if a second read created
    // the entry again.
    const create = vi.fn(() => ({}));
    const counter = provider('counter', create);
    const api = new ApiClient({ origin: 'http://127.0.0.1:9' });
    const container = new AppContainer([overrideProvider(apiProvider, api)]);
    expect(create).not.toHaveBeenCalled();
    expect(container.read(counter)).toBe(container.read(counter));
    expect(create).toHaveBeenCalledTimes(1);
    expect(container.read(apiProvider)).toBe(api);
  });

  it('disposing the session unregisters its expiry callback from the client', () => {
    const api = new ApiClient({ origin: 'http://127.0.0.1:9' });
    const clear = vi.spyOn(api, 'clearSessionExpiredHandler');
    const container = new AppContainer([overrideProvider(apiProvider, api)]);
    // dispose() runs the hooks only of entries that read() created, so without this read there
    // would be no session controller to dispose and nothing to unregister.
    container.read(sessionProvider);
    container.dispose();
    expect(clear).toHaveBeenCalledTimes(1);
  });
});

describe('useSessionState', () => {
  it('rebuilds the screen on every session change', () => {
    const container = new AppContainer([
      overrideProvider(apiProvider, new ApiClient({ origin: 'http://127.0.0.1:9' })),
    ]);
    const session = container.read(sessionProvider);
    render(
      <AppContainerContext.Provider value={container}>
        <Who />
      </AppContainerContext.Provider>,
    );
    expect(screen.getByText('加载中')).toBeTruthy();
    act(() => session.store.setState({ user, loading: false }, true));
    expect(screen.getByText('小九 管理员')).toBeTruthy();
    act(() => session.expire());
    // getByText matches the whole text, so this also proves that the admin suffix disappeared
    // along with the user.
    expect(screen.getByText('未登录')).toBeTruthy();
  });
});
