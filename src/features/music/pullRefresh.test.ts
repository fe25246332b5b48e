/*
 * Checks that a refresh loads the tracks before the profile, and that a failing profile reload is
 * reported only while the page exists.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/ApiException';
import { refreshTracksAndProfile } from './pullRefresh';

describe('refreshTracksAndProfile', () => {
  it.each([
    { name: 'a failed profile reload is reported', mounted: true, reported: true },
    { name: 'nothing is reported once the page is gone', mounted: false, reported: false },
  ])('$name', async ({ mounted, reported }) => {
    const order: string[] = [];
    const failure = new ApiException('无法连接服务器');
    const showError = vi.fn();
    // The await itself is a check: the profile failure must not escape as a rejection.
    await refreshTracksAndProfile({
      loadTracks: async () => void order.push('tracks'),
      reloadProfile: async () => {
        order.push('profile');
        throw failure;
      },
      isMounted: () => mounted,
      showError,
    });
    expect(order).toEqual(['tracks', 'profile']);
    // The very same error object has to be passed on, exactly once.
    expect(showError.mock.calls).toEqual(reported ? [[failure]] : []);
  });
});
