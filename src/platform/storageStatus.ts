// How much the browser stores for this app, how much it grants, and whether it has promised not to
// evict the data under storage pressure.

export interface StorageStatus {
  /** Bytes used and granted, when the browser tells. */
  readonly usage: number | null;
  readonly quota: number | null;
  /** Null when the browser cannot say. */
  readonly persisted: boolean | null;
}

function storageManager(): StorageManager | null {
  return typeof navigator !== 'undefined' && navigator.storage ? navigator.storage : null;
}

export async function readStorageStatus(): Promise<StorageStatus> {
  const storage = storageManager();
  const [estimate, persisted] = await Promise.all([
    typeof storage?.estimate === 'function' ? storage.estimate().catch(() => null) : null,
    typeof storage?.persisted === 'function' ? storage.persisted().catch(() => null) : null,
  ]);
  return {
    usage: typeof estimate?.usage === 'number' ? estimate.usage : null,
    quota: typeof estimate?.quota === 'number' ? estimate.quota : null,
    persisted,
  };
}

/** Asks the browser to keep the data; true when it agreed. */
export async function requestPersistentStorage(): Promise<boolean> {
  const storage = storageManager();
  if (typeof storage?.persist !== 'function') return false;
  return storage.persist().catch(() => false);
}
