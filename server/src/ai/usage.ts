// Daily request allowances per account and model. A day is a calendar day in the service's time zone.

import type { Sql } from '../db/sql.js';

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
  constructor(private readonly sql: Sql) {}

  async used(uid: number, modelId: number, day: string): Promise<number> {
    const row = await this.sql.get<{ count: number }>(
      'SELECT count FROM ai_usage WHERE uid = ? AND model_id = ? AND day = ?',
      [uid, modelId, day],
    );
    return row?.count ?? 0;
  }

  /**
   * Counts one request; false (and nothing counted) when the limit is reached. 0 is no limit.
   * One conditional statement, so instances sharing the database never count past the limit.
   */
  async take(uid: number, modelId: number, day: string, limit: number): Promise<boolean> {
    const result = await this.sql.run(
      `INSERT INTO ai_usage (uid, model_id, day, count) VALUES (?, ?, ?, 1)
       ON CONFLICT (uid, model_id, day) DO UPDATE SET count = ai_usage.count + 1
       WHERE ? = 0 OR ai_usage.count < ?`,
      [uid, modelId, day, limit, limit],
    );
    return result.changes > 0;
  }
}
