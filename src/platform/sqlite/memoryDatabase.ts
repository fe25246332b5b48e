// An in-memory database on the same SQLite wasm as the browser's worker, for Node tests and
// benchmarks. Nothing persists.

import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './engine';
import { SqlClient } from './SqlClient';
import type { DbPort } from './protocol';

let module: Promise<Sqlite3Static> | null = null;

export function loadSqlite(): Promise<Sqlite3Static> {
  module ??= sqlite3InitModule();
  return module;
}

export async function openMemoryEngine(): Promise<SqliteEngine> {
  const sqlite3 = await loadSqlite();
  return new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'), { ioErrorMeansFull: false });
}

export async function openMemoryDatabase(): Promise<SqlClient> {
  const engine = await openMemoryEngine();
  const port: DbPort = {
    // A resolved promise keeps the callers' timing like the worker's: every answer arrives later.
    call: async (request) => engine.handle(request),
    close: async () => engine.close(),
  };
  return new SqlClient(port);
}
