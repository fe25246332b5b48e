// Runs requests on an open oo1 connection, synchronously. Shared by the worker and the in-memory
// database of tests, so both answer exactly alike.

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DbFailure, DbReply, DbRequest } from './protocol';
import type { SqlRow } from './types';

const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

export interface EngineOptions {
  /**
   * The OPFS pool reports a refused write (quota) as an I/O error; on such storage an I/O error is
   * reported as "no room".
   */
  ioErrorMeansFull: boolean;
}

function failureOf(e: unknown, options: EngineOptions): DbFailure {
  const message = e instanceof Error ? e.message : String(e);
  const raw = (e as { resultCode?: unknown } | null)?.resultCode;
  const code = typeof raw === 'number' ? raw : null;
  const primary = code === null ? null : code & 0xff;
  const full = primary === SQLITE_FULL || (options.ioErrorMeansFull && primary === SQLITE_IOERR);
  return { message, code, full };
}

export class SqliteEngine {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    private readonly options: EngineOptions,
  ) {}

  handle(request: DbRequest): DbReply {
    try {
      switch (request.kind) {
        case 'script':
          this.db.exec(request.sql);
          return { ok: true, rows: [], changes: 0, lastInsertRowid: 0 };
        case 'rollback':
          if (this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0) this.db.exec('ROLLBACK');
          return { ok: true, rows: [], changes: 0, lastInsertRowid: 0 };
        case 'query': {
          const rows = this.db.exec({
            sql: request.sql,
            bind: request.params.length === 0 ? undefined : [...request.params],
            rowMode: 'object',
            returnValue: 'resultRows',
          }) as SqlRow[];
          return { ok: true, rows, changes: 0, lastInsertRowid: 0 };
        }
        case 'run': {
          this.db.exec({
            sql: request.sql,
            bind: request.params.length === 0 ? undefined : [...request.params],
          });
          const rowid = this.sqlite3.capi.sqlite3_last_insert_rowid(this.db);
          return { ok: true, rows: [], changes: this.db.changes(), lastInsertRowid: Number(rowid) };
        }
      }
    } catch (e) {
      return { ok: false, failure: failureOf(e, this.options) };
    }
  }

  close(): void {
    this.db.close();
  }
}
