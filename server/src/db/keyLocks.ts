import type { Sql } from './sql.js';

/** Keeps these locks apart from the single-number ones (the migrations' lock). */
const KEYED_LOCKS = 7302;

/**
 * Makes transactions that name a common key take turns from here to their end, so that what one
 * counted is still true when it writes. SQLite's transaction holds the write lock already;
 * PostgreSQL counts without locking, so each key takes an advisory lock, in one order for all.
 */
export async function lockKeys(tx: Sql, keys: readonly string[]): Promise<void> {
  if (tx.engine !== 'postgres') return;
  for (const key of [...new Set(keys)].sort())
    await tx.run(`SELECT pg_advisory_xact_lock(${KEYED_LOCKS}, hashtext(?))`, [key]);
}
