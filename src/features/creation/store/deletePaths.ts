// File deletion after the rows that pointed at the files are gone: each path once, one at a time.

import type { SqlRow } from '../../../platform/sqlite/types';
import type { PrivateFiles } from './storeDeps';

export function imagePathsOf(rows: readonly SqlRow[]): string[] {
  const paths = new Set<string>();
  for (const row of rows) {
    for (const key of ['path', 'thumbnail_path']) {
      const value = row[key];
      if (typeof value === 'string') paths.add(value);
    }
  }
  return [...paths];
}

export async function _deletePaths(files: PrivateFiles, rows: readonly SqlRow[]): Promise<void> {
  for (const path of imagePathsOf(rows)) {
    if (await files.exists(path)) await files.delete(path);
  }
}
