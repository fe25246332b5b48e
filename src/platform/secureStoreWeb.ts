// The web secure store behind 'sonvalo/secure_store'. Values are encrypted with AES-GCM under one
// non-extractable key that is generated on first use and kept in IndexedDB as the CryptoKey object
// itself, so script can use it but never read it out. The entry's key name is bound in as additional
// data, so a ciphertext moved to another key name fails to decrypt instead of reading as that key.

import { ChannelError, type ChannelHandler } from './channel';
import { stringArg } from './channelArgs';
import { commitNow, openDatabase, requestResult, transactionDone } from './indexedDb';
import { keyedQueue } from './keyedQueue';

export const SECURE_STORE_DB_NAME = 'sonvalo_secure_store';
export const SECURE_STORE_KEY_STORE = 'keys';
export const SECURE_STORE_ENTRY_STORE = 'entries';

const DB_VERSION = 1;
const MASTER_KEY_ID = 'master';
const IV_BYTES = 12;

interface EncryptedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function isEncryptedEntry(value: unknown): value is EncryptedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

let dbPromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;
// Set when this page created the key store: there is no key to read yet.
let createdKeyStore = false;

/**
 * Opens (on a first visit, creates) the store's database and loads or makes its key; later calls
 * share both. Every start reads or writes an entry soon, and each needs the key.
 */
export function openSecureStore(): Promise<CryptoKey> {
  return masterKey();
}

function database(): Promise<IDBDatabase> {
  dbPromise ??= openDatabase(SECURE_STORE_DB_NAME, DB_VERSION, (db) => {
    if (!db.objectStoreNames.contains(SECURE_STORE_KEY_STORE)) {
      db.createObjectStore(SECURE_STORE_KEY_STORE);
      createdKeyStore = true;
    }
    if (!db.objectStoreNames.contains(SECURE_STORE_ENTRY_STORE))
      db.createObjectStore(SECURE_STORE_ENTRY_STORE);
  }).catch((e: unknown) => {
    dbPromise = null;
    throw e;
  });
  return dbPromise;
}

/** The stored key; when there is none yet, ours is stored, unless another tab got there first. */
async function masterKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await database();
    // A key store made just now is empty: skip the read (another tab's key is still found below).
    if (!createdKeyStore) {
      const existing: unknown = await requestResult(
        db
          .transaction(SECURE_STORE_KEY_STORE, 'readonly')
          .objectStore(SECURE_STORE_KEY_STORE)
          .get(MASTER_KEY_ID),
      );
      if (existing instanceof CryptoKey) return existing;
    }
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    if (await addKey(db, fresh)) return fresh;
    return storeKeyUnlessPresent(db, fresh);
  })().catch((e: unknown) => {
    keyPromise = null;
    throw e;
  });
  return keyPromise;
}

/** Stores `key` unless a key is there already; false when it was not stored. One round trip. */
async function addKey(db: IDBDatabase, key: CryptoKey): Promise<boolean> {
  const tx = db.transaction(SECURE_STORE_KEY_STORE, 'readwrite');
  tx.objectStore(SECURE_STORE_KEY_STORE).add(key, MASTER_KEY_ID);
  commitNow(tx);
  return transactionDone(tx).then(
    () => true,
    () => false,
  );
}

/** The stored key (another tab's), or `fresh` stored in place of anything that is not a key. */
async function storeKeyUnlessPresent(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  const tx = db.transaction(SECURE_STORE_KEY_STORE, 'readwrite');
  const store = tx.objectStore(SECURE_STORE_KEY_STORE);
  let chosen: CryptoKey = fresh;
  const get = store.get(MASTER_KEY_ID);
  get.onsuccess = () => {
    if (get.result instanceof CryptoKey) chosen = get.result;
    else store.put(fresh, MASTER_KEY_ID);
  };
  await transactionDone(tx);
  return chosen;
}

async function readEntry(key: string): Promise<string | null> {
  const db = await database();
  const record: unknown = await requestResult(
    db.transaction(SECURE_STORE_ENTRY_STORE, 'readonly').objectStore(SECURE_STORE_ENTRY_STORE).get(key),
  );
  if (record === undefined) return null;
  if (!isEncryptedEntry(record)) throw new ChannelError('corrupt', `secure entry ${key} is malformed`);
  const cryptoKey = await masterKey();
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(key) },
      cryptoKey,
      record.data,
    );
  } catch {
    throw new ChannelError('decrypt_failed', `secure entry ${key} cannot be decrypted`);
  }
  return decoder.decode(plain);
}

async function writeEntry(key: string, value: string): Promise<void> {
  const cryptoKey = await masterKey();
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
    cryptoKey,
    encoder.encode(value),
  );
  const db = await database();
  const tx = db.transaction(SECURE_STORE_ENTRY_STORE, 'readwrite');
  tx.objectStore(SECURE_STORE_ENTRY_STORE).put({ iv, data } satisfies EncryptedEntry, key);
  commitNow(tx);
  await transactionDone(tx);
}

async function deleteEntry(key: string): Promise<void> {
  const db = await database();
  const tx = db.transaction(SECURE_STORE_ENTRY_STORE, 'readwrite');
  tx.objectStore(SECURE_STORE_ENTRY_STORE).delete(key);
  commitNow(tx);
  await transactionDone(tx);
}

// Calls on one key complete in the order they were made, as the store's callers rely on: a read
// issued after a write sees that write even though encryption runs in between. Calls on different
// keys do not wait for each other: at start-up the version check's token read need not wait for the
// one-time copy's marker to be encrypted and written.
const inOrder = keyedQueue();

export const secureStoreWebHandler: ChannelHandler = async (method, args) => {
  switch (method) {
    case 'read': {
      const key = stringArg(args, 'key');
      return inOrder(key, () => readEntry(key));
    }
    case 'write': {
      const key = stringArg(args, 'key');
      const value = stringArg(args, 'value');
      return inOrder(key, async () => {
        await writeEntry(key, value);
        return null;
      });
    }
    case 'delete': {
      const key = stringArg(args, 'key');
      return inOrder(key, async () => {
        await deleteEntry(key);
        return null;
      });
    }
    default:
      throw new ChannelError('not_implemented', `secure store has no method ${method}`);
  }
};
