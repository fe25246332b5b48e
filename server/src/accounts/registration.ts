import type { Sql } from '../db/sql.js';
import { startSession, type TokenPair, type TokenPolicy } from './tokens.js';
import { insertUser, type NewUser } from './users.js';

/**
 * Creates the account and its first session in one transaction, or answers null when the QQ
 * number already has an account (another registration of it may have finished meanwhile).
 */
export function registerAccount(sql: Sql, user: NewUser, ttl: TokenPolicy): Promise<TokenPair | null> {
  return sql.transaction(async (tx) => {
    const created = await insertUser(tx, user, ttl.clock);
    return created === null ? null : startSession(tx, created.uid, ttl);
  });
}
