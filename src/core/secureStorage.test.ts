/*
 * Runs the secure storage wrapper against a fake native store that holds values, records calls as
 * text such as "read" plus the key, and can be told to fail. The initialize tests check both the
 * values left behind and the calls made, since the one-time copy depends on its marker entry. The
 * remaining test covers the plain operations and how their errors surface.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSecureStorage, MIGRATION_MARKER_KEY, type LegacySecureStore } from './secureStorage';
import { installFakeSecureStore, type FakeSecureStore } from './testing/fakeSecureStore';

function legacyStore(
  entries: Record<string, string>,
): LegacySecureStore & { readAll: ReturnType<typeof vi.fn> } {
  // Hands out a fresh copy per call, and the mock lets a test prove that the legacy store was not
  // touched.
  return { readAll: vi.fn(async () => ({ ...entries })) };
}

let store: FakeSecureStore;
// Relies on the test having installed its own fake first, since the variable is read when the hook
// runs.
afterEach(() => store.uninstall());

describe('AppSecureStorage.initialize', () => {
  it('copies the legacy entries before anything else, keeping the marker of the native store', async () => {
    store = installFakeSecureStore();
    const legacy = legacyStore({ access_token: 'a1', refresh_token: 'r1', [MIGRATION_MARKER_KEY]: 'stale' });
    await AppSecureStorage.initialize(legacy);
    expect(Object.fromEntries(store.values)).toEqual({
      access_token: 'a1',
      refresh_token: 'r1',
      [MIGRATION_MARKER_KEY]: '1',
    });
    // Exactly one marker write shows that the stale legacy marker was skipped; copying it too
    // would make two.
    expect(store.calls.filter((c) => c === `write ${MIGRATION_MARKER_KEY}`)).toHaveLength(1);
  });

  it('on a later start reads only the marker and leaves the legacy store alone', async () => {
    store = installFakeSecureStore({ [MIGRATION_MARKER_KEY]: '1' });
    const legacy = legacyStore({ access_token: 'old' });
    await AppSecureStorage.initialize(legacy);
    // The complete call list is compared, so an extra read or write on a normal start fails the
    // test.
    expect(store.calls).toEqual([`read ${MIGRATION_MARKER_KEY}`]);
    expect(legacy.readAll).not.toHaveBeenCalled();
  });

  it('without a legacy store writes only the marker', async () => {
    store = installFakeSecureStore();
    await AppSecureStorage.initialize();
    expect(store.calls).toEqual([`read ${MIGRATION_MARKER_KEY}`, `write ${MIGRATION_MARKER_KEY}`]);
  });

  it('skips entries that fail to write and copies again when the marker cannot be read', async () => {
    store = installFakeSecureStore({ [MIGRATION_MARKER_KEY]: '1' });
    // The marker is present with value "1", but its failed read counts as not yet copied, so
    // initialize goes on to the entries.
    store.failing.add(`read ${MIGRATION_MARKER_KEY}`);
    store.failing.add('write access_token');
    await AppSecureStorage.initialize(legacyStore({ access_token: 'a1', refresh_token: 'r1' }));
    expect(store.values.get('refresh_token')).toBe('r1');
    expect(store.values.has('access_token')).toBe(false);
  });

  it('never fails, even when neither store can be reached', async () => {
    store = installFakeSecureStore();
    store.failing = new Set(['read', 'write', 'delete']);
    const legacy: LegacySecureStore = { readAll: () => Promise.reject(new Error('keystore reset')) };
    await expect(AppSecureStorage.initialize(legacy)).resolves.toBeUndefined();
  });
});

describe('AppSecureStorage read, write, delete', () => {
  it('round-trips values, reads deleted keys as absent and passes store errors on', async () => {
    store = installFakeSecureStore();
    await AppSecureStorage.write('k', 'v');
    expect(await AppSecureStorage.read('k')).toBe('v');
    await AppSecureStorage.delete('k');
    // The repeated delete checks that removing an absent key resolves instead of rejecting.
    await AppSecureStorage.delete('k');
    expect(await AppSecureStorage.read('k')).toBeNull();
    store.failing.add('read');
    // Unlike initialize, read lets the store's error through, with its code intact.
    await expect(AppSecureStorage.read('k')).rejects.toMatchObject({ code: 'io' });
  });
});
