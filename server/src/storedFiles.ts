import { readdirSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';

/** The ids the service gives stored files: UUIDs, never a name taken from the client. */
export const STORED_ID = /^[0-9a-f-]{36}$/;

/** `id`, once it is known to be a generated one; anything else never reaches a path. */
export function checkedId(id: string, what: string): string {
  if (!STORED_ID.test(id)) throw new Error(`not ${what} id: ${id}`);
  return id;
}

export async function removeQuietly(path: string): Promise<void> {
  await rm(path, { force: true }).catch(() => undefined);
}

/**
 * Removes the uploads in flight (named `<instance id>.<id>.part`) of instances no longer alive:
 * they were cut off by a stop or crash. Those of live instances are still arriving.
 */
export function clearLeftoverUploads(dir: string, liveInstances: ReadonlySet<string>): void {
  for (const name of readdirSync(dir)) {
    if (!liveInstances.has(name.split('.', 1)[0] ?? '')) rmSync(join(dir, name), { force: true });
  }
}

/** The ids that name files in `dir` (the part of a name before its first dot). */
export function idsInFolder(dir: string): Set<string> {
  const ids = new Set<string>();
  for (const name of readdirSync(dir)) {
    const id = name.split('.', 1)[0] ?? '';
    if (STORED_ID.test(id)) ids.add(id);
  }
  return ids;
}
