/*
 * Gathers the administrator's totals with one query per figure, run separately rather than in one
 * transaction.
 */
import type { Db } from '../db/database.js';

export interface AdminStatsJson {
  users: number;
  tracks_normal: number;
  tracks_suspected: number;
  images: number;
  storage_bytes: number;
}

/**
 * SUM over an empty table yields NULL, which becomes 0 here; COUNT already yields 0.
 */
function count(db: Db, sql: string): number {
  return (db.prepare(sql).get() as { n: number | null }).n ?? 0;
}

export function adminStats(db: Db): AdminStatsJson {
  return {
    users: count(db, 'SELECT COUNT(*) AS n FROM users'),
    tracks_normal: count(db, "SELECT COUNT(*) AS n FROM tracks WHERE risk_status = 'normal'"),
    tracks_suspected: count(db, "SELECT COUNT(*) AS n FROM tracks WHERE risk_status = 'suspected'"),
    images: count(db, 'SELECT COUNT(*) AS n FROM images'),
    storage_bytes: count(db, 'SELECT SUM(used_bytes) AS n FROM users'),
  };
}
