// A full disk (or quota) under the data folder: the database says SQLITE_FULL, file writes ENOSPC
// or EDQUOT, sometimes wrapped by whoever wrote. The request is refused as such, not as a fault.

const FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

export const STORAGE_FULL = '服务器存储空间不足，请稍后重试';

export function isStorageFull(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 8; e = e.cause, depth++) {
    if (FULL_CODES.has(String((e as NodeJS.ErrnoException).code))) return true;
  }
  return false;
}

/**
 * Runs a write that only keeps a record (a play, a view) on a read that must not fail for it: with
 * the disk full the record is skipped and the read goes on.
 */
export async function unlessStorageFull(
  write: () => void | Promise<void>,
  onSkipped: (error: unknown) => void,
): Promise<void> {
  try {
    await write();
  } catch (error) {
    if (!isStorageFull(error)) throw error;
    onSkipped(error);
  }
}
