import type { Sql } from '../db/sql.js';
import type { Clock } from '../time.js';
import { recordPlay } from './store.js';

/** Tracks remembered at most; past this, the ones written longer ago than the interval are forgotten. */
const MAX_REMEMBERED = 10_000;

/**
 * Writes a link's last play at most once per interval per track: a player asks for many byte ranges
 * of one file, and a write per range made the public link the costliest route. The interval stays
 * far below the unplayed-link lifetime, so no link is taken for unplayed because of it.
 */
export class PlayRecorder {
  private readonly written = new Map<string, number>();
  private readonly intervalMs: number;

  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
    unplayedTtlS: number,
  ) {
    this.intervalMs = Math.min(60_000, (unplayedTtlS * 1000) / 10);
  }

  async played(id: string): Promise<void> {
    const now = this.clock.now();
    const last = this.written.get(id);
    // A clock moved back (by a test, or by hand) counts as a new play.
    if (last !== undefined && now >= last && now - last < this.intervalMs) return;
    if (this.written.size >= MAX_REMEMBERED) this.forgetBefore(now - this.intervalMs);
    this.written.set(id, now);
    await recordPlay(this.sql, id, this.clock);
  }

  private forgetBefore(cutoff: number): void {
    for (const [id, at] of this.written) if (at < cutoff) this.written.delete(id);
    // Everything recent: drop the oldest half rather than grow.
    if (this.written.size >= MAX_REMEMBERED) {
      let drop = this.written.size / 2;
      for (const id of this.written.keys()) {
        if (drop-- <= 0) break;
        this.written.delete(id);
      }
    }
  }
}
