// The small async database interface the app's local stores use. The same code runs over a
// dedicated worker in the browser and over the same wasm in memory in tests.

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/** Statements inside one transaction. */
export interface SqlStatements {
  /** Runs one statement that returns no rows. */
  exec(sql: string, params?: SqlParams): Promise<RunResult>;
  /** Runs one statement and returns its rows as objects keyed by column name. */
  query(sql: string, params?: SqlParams): Promise<SqlRow[]>;
}

export interface SqlDatabase extends SqlStatements {
  /**
   * Runs `body` inside BEGIN IMMEDIATE / COMMIT; a failure rolls everything back. No other statement of
   * this connection runs until it ends, so `body` must use the statements it is given, not the database.
   */
  transaction<T>(body: (tx: SqlStatements) => Promise<T>): Promise<T>;
  /** Several statements without parameters (schema scripts). */
  script(sql: string): Promise<void>;
  close(): Promise<void>;
}

export const TEXT_STORAGE_FULL = '本机存储空间不足，请删除旧项目或参考图后重试';
export const TEXT_DATABASE_IN_USE = '创作空间已在另一个标签页打开';

export class SqlError extends Error {
  /** SQLite's result code, when the failure came from SQLite. */
  readonly code: number | null;
  constructor(message: string, code: number | null) {
    super(message);
    this.name = 'SqlError';
    this.code = code;
  }
}

/** A write the device has no room for; the statement's transaction was rolled back. */
export class StorageFullError extends Error {
  constructor() {
    super(TEXT_STORAGE_FULL);
    this.name = 'StorageFullError';
  }
}

/** Another tab of this origin holds the database. */
export class DatabaseInUseError extends Error {
  constructor() {
    super(TEXT_DATABASE_IN_USE);
    this.name = 'DatabaseInUseError';
  }
}
