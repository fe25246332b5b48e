import type { Sql } from './sql.js';

/**
 * ` FOR UPDATE` on PostgreSQL, to end a SELECT that locks the rows it reads until the transaction
 * ends; nothing on SQLite, whose transaction holds the write lock from its start.
 */
export function forUpdate(sql: Sql): string {
  return sql.engine === 'postgres' ? ' FOR UPDATE' : '';
}
