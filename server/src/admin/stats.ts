/*
 * Gathers five totals for administrators, each from its own single-value query through `count`.
 * The queries start together, and one failure rejects the whole result.
 */
import type { AdminStatsJson } from '../contract/adminStats.js';
import type { Sql } from '../db/sql.js';

async function count(sql: Sql, statement: string): Promise<number> {
  // SUM over an empty `users` table gives NULL, not 0, so a null `n` becomes 0 as well.
  return (await sql.get<{ n: number | null }>(statement))?.n ?? 0;
}

export async function adminStats(sql: Sql): Promise<AdminStatsJson> {
  const [users, tracksNormal, tracksSuspected, images, storageBytes] = await Promise.all([
    count(sql, 'SELECT COUNT(*) AS n FROM users'),
    count(sql, "SELECT COUNT(*) AS n FROM tracks WHERE risk_status = 'normal'"),
    count(sql, "SELECT COUNT(*) AS n FROM tracks WHERE risk_status = 'suspected'"),
    count(sql, 'SELECT COUNT(*) AS n FROM images'),
    count(sql, 'SELECT SUM(used_bytes) AS n FROM users'),
  ]);
  return {
    users,
    tracks_normal: tracksNormal,
    tracks_suspected: tracksSuspected,
    images,
    storage_bytes: storageBytes,
  };
}
