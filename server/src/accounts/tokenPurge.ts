import type { Sql } from '../db/sql.js';

/**
 * Deletes token rows that can no longer matter. A used refresh token stays as long as its
 * family can still refresh, so presenting it again still revokes the family.
 */
export function purgeExpiredTokens(sql: Sql, now: string): Promise<void> {
  return sql.transaction(async (tx) => {
    await tx.run('DELETE FROM access_tokens WHERE expires_at <= ?', [now]);
    await tx.run(
      `DELETE FROM refresh_tokens WHERE family_id IN
         (SELECT family_id FROM refresh_tokens GROUP BY family_id HAVING MAX(expires_at) <= ?)`,
      [now],
    );
    // Sessions ended before their rows were deleted with them are dropped here too.
    await tx.run(
      `DELETE FROM token_families
       WHERE revoked_at IS NOT NULL
         OR (NOT EXISTS (SELECT 1 FROM refresh_tokens r WHERE r.family_id = token_families.id)
           AND NOT EXISTS (SELECT 1 FROM access_tokens a WHERE a.family_id = token_families.id))`,
    );
  });
}
