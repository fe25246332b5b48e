/// <reference lib="webworker" />
// The database worker: SQLite (oo1) on the OPFS SAH pool. It takes the origin-wide Web Lock before
// touching the pool, so a second tab waits or is told that the database is in use instead of
// failing on the pool's access handles.

import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { SqliteEngine } from './engine';
import type { FromWorker, OpenReply, OpenRequest, ToWorker } from './protocol';
import { DATABASE_LOCK_NAME, SAH_POOL_NAME } from './names';

declare const self: DedicatedWorkerGlobalScope;

let engine: SqliteEngine | null = null;

const init = sqlite3InitModule as unknown as (options: {
  locateFile: () => string;
}) => Promise<Sqlite3Static>;

function post(message: FromWorker): void {
  self.postMessage(message);
}

async function openPool(request: OpenRequest): Promise<void> {
  const sqlite3 = await init({ locateFile: () => wasmUrl });
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: SAH_POOL_NAME });
  const db = new pool.OpfsSAHPoolDb(`/${request.fileName}`);
  engine = new SqliteEngine(sqlite3, db, { ioErrorMeansFull: true });
}

function open(request: OpenRequest): Promise<OpenReply> {
  return new Promise<OpenReply>((answer) => {
    navigator.locks
      .request(DATABASE_LOCK_NAME, { mode: 'exclusive', ifAvailable: !request.wait }, async (lock) => {
        if (!lock) {
          answer({ ok: false, busy: true, message: 'in use' });
          return;
        }
        try {
          await openPool(request);
        } catch (e) {
          answer({ ok: false, busy: false, message: e instanceof Error ? e.message : String(e) });
          return;
        }
        answer({ ok: true });
        // Held for the worker's life; the lock goes when the tab (and with it this worker) closes.
        await new Promise<never>(() => undefined);
      })
      .catch((e: unknown) =>
        answer({ ok: false, busy: false, message: e instanceof Error ? e.message : String(e) }),
      );
  });
}

self.onmessage = async (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  if ('open' in message) {
    post({ id: message.id, opened: engine ? { ok: true } : await open(message.open) });
    return;
  }
  if (!engine) {
    post({
      id: message.id,
      reply: { ok: false, failure: { message: 'database not open', code: null, full: false } },
    });
    return;
  }
  post({ id: message.id, reply: engine.handle(message.request) });
};
