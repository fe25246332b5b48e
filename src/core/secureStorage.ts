// Secrets on the device: the token pair, the remembered login and custom model keys. Every call is
// one method call on the secure-store channel; errors reach the caller unchanged.

import { channel } from '../platform/channel';
import { SECURE_STORE_CHANNEL } from '../platform/channelNames';

export const MIGRATION_MARKER_KEY = '_sonvalo_native_secure_v1_ready';

/** The secure storage of earlier versions; only ever read, as a whole, during the one-time copy. */
export interface LegacySecureStore {
  readAll(): Promise<Record<string, string>>;
}

const store = channel(SECURE_STORE_CHANNEL);

export const AppSecureStorage = {
  async read(key: string): Promise<string | null> {
    const value = await store.invoke('read', { key });
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') throw new Error(`secure store returned a ${typeof value} for ${key}`);
    return value;
  },

  async write(key: string, value: string): Promise<void> {
    await store.invoke('write', { key, value });
  },

  async delete(key: string): Promise<void> {
    await store.invoke('delete', { key });
  },

  /** Copies the legacy entries once (marker entry); never fails, so the app always starts. */
  async initialize(legacy?: LegacySecureStore): Promise<void> {
    try {
      if ((await AppSecureStorage.read(MIGRATION_MARKER_KEY)) === '1') return;
    } catch {
      // An unreadable marker counts as not yet copied.
    }
    let entries: Record<string, string> = {};
    if (legacy) {
      try {
        entries = await legacy.readAll();
      } catch {
        entries = {};
      }
    }
    for (const [key, value] of Object.entries(entries)) {
      if (key === MIGRATION_MARKER_KEY) continue;
      try {
        await AppSecureStorage.write(key, value);
      } catch {
        // Skip this entry; the others still get copied.
      }
    }
    try {
      await AppSecureStorage.write(MIGRATION_MARKER_KEY, '1');
    } catch {
      // Without the marker the copy simply runs again next start.
    }
  },
} as const;
