/** What a parameter of a statement may be, in both engines. */
export type SqlValue = string | number | bigint | boolean | Buffer | null;

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

/**
 * The one async interface that stores speak to a database through, whichever engine is behind it.
 * Statements mark parameters with `?`. Write SQL both engines understand: `RETURNING` for
 * generated ids, `ON CONFLICT … DO UPDATE`, conditional updates whose `changes` decide.
 */
export interface Sql {
  readonly engine: 'sqlite' | 'postgres';
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /**
   * Runs `work` in one transaction, which holds the write lock (SQLite) or its row locks
   * (PostgreSQL) from its first statement: it commits when `work` resolves and rolls back when it
   * rejects. Inside, `tx` and this interface are the same: statements and stores called from
   * `work`, however deep, join the transaction; a transaction inside it is a savepoint. A promise
   * that `work` leaves running past its end no longer belongs to it.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** `?` marks as `$1`, `$2`, … outside quoted text, for PostgreSQL. */
export function numberedPlaceholders(sql: string): string {
  let out = '';
  let n = 0;
  let quote: string | null = null;
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i]!;
    if (quote !== null) {
      if (c === quote) quote = null;
      out += c;
    } else if (c === "'" || c === '"') {
      quote = c;
      out += c;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end < 0 ? sql.length : end;
      out += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      out += `$${++n}`;
    } else {
      out += c;
    }
  }
  return out;
}
