// What the creation store needs from the device, injectable for tests.

import { AppSecureStorage } from '../../../core/secureStorage';
import { deleteFile, fileExists } from '../../../platform/files';
import type { SqlDatabase } from '../../../platform/sqlite/types';
import { _loadInitialCreativeHTML } from './samplePage';

export interface SecretStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface PrivateFiles {
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
}

/**
 * Only `openDatabase` is required; `resolveDeps` fills in the rest, so a caller names just what it
 * wants to replace.
 */
export interface CreativeStoreDeps {
  /** `wait`: wait for another tab to let go of the database instead of failing. */
  openDatabase(options: { wait: boolean }): Promise<SqlDatabase>;
  secrets?: SecretStore;
  files?: PrivateFiles;
  /** Microseconds since the epoch. */
  nowMicros?: () => bigint;
  randomBytes?: (count: number) => Uint8Array;
  loadSamplePage?: () => Promise<string>;
}

export type ResolvedDeps = Required<CreativeStoreDeps>;

/**
 * `timeOrigin + now()` is in milliseconds with a fraction: 1700000000000.25 becomes
 * 1700000000000250. The floor is needed because `BigInt` throws a RangeError for a number that is
 * not whole.
 */
function systemMicros(): bigint {
  return BigInt(Math.floor((performance.timeOrigin + performance.now()) * 1000));
}

/**
 * Each default is chosen separately, so overriding the clock, for example, keeps the real files
 * and secrets. The defaults are platform functions, and the sample page is still loaded only when
 * its function is called.
 */
export function resolveDeps(deps: CreativeStoreDeps): ResolvedDeps {
  return {
    openDatabase: deps.openDatabase,
    secrets: deps.secrets ?? AppSecureStorage,
    files: deps.files ?? { exists: fileExists, delete: deleteFile },
    nowMicros: deps.nowMicros ?? systemMicros,
    randomBytes: deps.randomBytes ?? ((count) => crypto.getRandomValues(new Uint8Array(count))),
    loadSamplePage: deps.loadSamplePage ?? _loadInitialCreativeHTML,
  };
}
