// Messages between the database client and the engine that runs the statements (in a worker, or in
// the same thread for tests).

import type { SqlParams, SqlRow } from './types';

export type DbRequest =
  | { readonly kind: 'run'; readonly sql: string; readonly params: SqlParams }
  | { readonly kind: 'query'; readonly sql: string; readonly params: SqlParams }
  | { readonly kind: 'script'; readonly sql: string }
  /** Rolls back the open transaction, if SQLite has not already done so itself. */
  | { readonly kind: 'rollback' };

export interface DbFailure {
  readonly message: string;
  readonly code: number | null;
  /** The device ran out of room for the write. */
  readonly full: boolean;
}

export type DbReply =
  | { readonly ok: true; readonly rows: SqlRow[]; readonly changes: number; readonly lastInsertRowid: number }
  | { readonly ok: false; readonly failure: DbFailure };

/** Something that runs one request at a time and answers it. */
export interface DbPort {
  call(request: DbRequest): Promise<DbReply>;
  close(): Promise<void>;
}

// Worker envelope.

export interface OpenRequest {
  readonly kind: 'open';
  readonly fileName: string;
  /** Wait for the other tab to let go instead of answering "busy". */
  readonly wait: boolean;
}

export type OpenReply =
  { readonly ok: true } | { readonly ok: false; readonly busy: boolean; readonly message: string };

export type ToWorker =
  { readonly id: number; readonly open: OpenRequest } | { readonly id: number; readonly request: DbRequest };

export type FromWorker =
  { readonly id: number; readonly opened: OpenReply } | { readonly id: number; readonly reply: DbReply };
