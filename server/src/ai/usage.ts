// Daily request allowances per account and model. A day is a calendar day in the service's time zone.

import type { Db } from '../db/database.js';

export function dayIn(timeZone: string, at: Date): string {
  // en-CA formats as YYYY-MM-DD.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(at);
}

export class AiUsage {
  constructor(private readonly db: Db) {}

  used(uid: number, modelId: number, day: string): number {
    const row = this.db
      .prepare('SELECT count FROM ai_usage WHERE uid = ? AND model_id = ? AND day = ?')
      .get(uid, modelId, day) as { count: number } | undefined;
    return row?.count ?? 0;
  }

  /** Counts one request; false (and nothing counted) when the limit is reached. 0 is no limit. */
  take(uid: number, modelId: number, day: string, limit: number): boolean {
    return this.db.transaction(() => {
      if (limit > 0 && this.used(uid, modelId, day) >= limit) return false;
      this.db
        .prepare(
          `INSERT INTO ai_usage (uid, model_id, day, count) VALUES (?, ?, ?, 1)
           ON CONFLICT (uid, model_id, day) DO UPDATE SET count = count + 1`,
        )
        .run(uid, modelId, day);
      return true;
    })();
  }
}
