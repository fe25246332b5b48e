import type { ServiceContext } from '../context.js';
import type { Db } from '../db/database.js';
import { isoNow } from '../time.js';

/**
 * Deletes token rows that can no longer matter. A used refresh token stays as long as its
 * family can still refresh, so presenting it again still revokes the family.
 */
export function purgeExpiredTokens(db: Db, now: string = isoNow()): void {
  db.transaction(() => {
    db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?').run(now);
    db.prepare(
      `DELETE FROM refresh_tokens WHERE family_id IN
         (SELECT family_id FROM refresh_tokens GROUP BY family_id HAVING MAX(expires_at) <= ?)`,
    ).run(now);
    db.prepare(
      `DELETE FROM token_families
       WHERE NOT EXISTS (SELECT 1 FROM refresh_tokens r WHERE r.family_id = token_families.id)
         AND NOT EXISTS (SELECT 1 FROM access_tokens a WHERE a.family_id = token_families.id)`,
    ).run();
  })();
}

/** Runs the purge every `tokenPurgeIntervalS`; returns the stop function. */
export function startTokenPurge({ db, config, log }: ServiceContext): () => void {
  const timer = setInterval(() => {
    try {
      purgeExpiredTokens(db);
    } catch (error) {
      log.error('token purge failed', error);
    }
  }, config.tokenPurgeIntervalS * 1000);
  timer.unref();
  return () => clearInterval(timer);
}
