// A creation store on the in-memory SQLite wasm, with a clock the test moves, recorded file
// deletions and an in-memory secret store.

import { openMemoryDatabase } from '../../../platform/sqlite/memoryDatabase';
import type { SqlDatabase } from '../../../platform/sqlite/types';
import { CreativeStore } from './CreativeStore';
import type { CreativeStoreDeps, PrivateFiles, SecretStore } from './storeDeps';

export interface TestStore {
  store: CreativeStore;
  db: SqlDatabase;
  secrets: Map<string, string>;
  /** Files that exist; deleting removes them and records the path. */
  files: Set<string>;
  deleted: string[];
  /** Milliseconds since the epoch; move it to let time pass. */
  clock: { ms: number };
}

export async function testStore(
  overrides: Partial<CreativeStoreDeps> & { db?: SqlDatabase } = {},
): Promise<TestStore> {
  const db = overrides.db ?? (await openMemoryDatabase());
  const secrets = new Map<string, string>();
  const files = new Set<string>();
  const deleted: string[] = [];
  const clock = { ms: 1_700_000_000_000 };
  let counter = 0;
  const secretStore: SecretStore = {
    read: async (key) => secrets.get(key) ?? null,
    write: async (key, value) => void secrets.set(key, value),
    delete: async (key) => void secrets.delete(key),
  };
  const privateFiles: PrivateFiles = {
    exists: async (path) => files.has(path),
    delete: async (path) => {
      files.delete(path);
      deleted.push(path);
    },
  };
  const store = new CreativeStore({
    openDatabase: async () => db,
    secrets: secretStore,
    files: privateFiles,
    nowMicros: () => BigInt(clock.ms) * 1000n + BigInt(counter++ % 1000),
    randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
    ...overrides,
  });
  return { store, db, secrets, files, deleted, clock };
}
