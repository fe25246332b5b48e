// Opens a database file in the dedicated worker (loaded only when the workspace first needs it).

import type { DbReply, FromWorker, ToWorker, OpenReply, DbRequest } from './protocol';
import { SqlClient } from './SqlClient';
import { DatabaseInUseError, SqlError } from './types';

export interface OpenWorkerOptions {
  /** Wait until another tab lets go of the database instead of failing with `DatabaseInUseError`. */
  wait?: boolean;
}

let persistAsked = false;

/** Device-only data: ask once per run that the browser not evict it under storage pressure. */
function askPersistentStorage(): void {
  if (persistAsked) return;
  persistAsked = true;
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.persist !== 'function') return;
  storage.persist().catch(() => undefined);
}

/** One connection per file for the whole run: a second open of the same file gets the first one. */
const openFiles = new Map<string, Promise<SqlClient>>();

export function openWorkerDatabase(fileName: string, options: OpenWorkerOptions = {}): Promise<SqlClient> {
  const existing = openFiles.get(fileName);
  if (existing) return existing;
  const forget = () => {
    if (openFiles.get(fileName) === opening) openFiles.delete(fileName);
  };
  const opening = openInWorker(fileName, options, forget);
  openFiles.set(fileName, opening);
  opening.catch(forget);
  return opening;
}

async function openInWorker(
  fileName: string,
  options: OpenWorkerOptions,
  onClose: () => void,
): Promise<SqlClient> {
  askPersistentStorage();
  const worker = new Worker(new URL('./db.worker.ts', import.meta.url), {
    type: 'module',
    name: 'sonvalo-db',
  });
  let nextId = 1;
  const pending = new Map<number, (message: FromWorker) => void>();
  let failure: Error | null = null;
  worker.onmessage = (event: MessageEvent<FromWorker>) => {
    const resolve = pending.get(event.data.id);
    pending.delete(event.data.id);
    resolve?.(event.data);
  };
  worker.onerror = (event) => {
    failure = new SqlError(event.message || 'the database worker failed', null);
    for (const resolve of pending.values())
      resolve({
        id: 0,
        reply: { ok: false, failure: { message: failure.message, code: null, full: false } },
      });
    pending.clear();
  };
  function send(message: Omit<ToWorker, 'id'>): Promise<FromWorker> {
    if (failure) return Promise.reject(failure);
    const id = nextId++;
    return new Promise((resolve) => {
      pending.set(id, resolve);
      worker.postMessage({ ...message, id } as ToWorker);
    });
  }

  const answer = await send({ open: { kind: 'open', fileName, wait: options.wait === true } });
  const opened: OpenReply | undefined = 'opened' in answer ? answer.opened : undefined;
  if (!opened?.ok) {
    worker.terminate();
    if (opened?.busy) throw new DatabaseInUseError();
    throw new SqlError(opened?.message ?? 'the database could not be opened', null);
  }
  return new SqlClient({
    async call(request: DbRequest): Promise<DbReply> {
      const message = await send({ request });
      if ('reply' in message) return message.reply;
      return { ok: false, failure: { message: 'unexpected answer', code: null, full: false } };
    },
    async close() {
      worker.terminate();
      onClose();
    },
  });
}
