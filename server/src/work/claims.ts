import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { Clock } from '../time.js';

/** What background work is claimed as: a track to prepare, an image to inspect, a timed job. */
export type ClaimKind = 'track' | 'image' | 'job';

/**
 * This instance's part among the instances that share the database. An instance is alive while
 * its heartbeat is younger than the lease; its claims on background work hold exactly as long,
 * so the work of an instance that died is claimed by another once its lease runs out.
 */
export class InstanceClaims {
  readonly instanceId = randomUUID();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly leaseMs: number,
  ) {}

  /** Keeps this instance alive for one more lease; runs at start and then every third of a lease. */
  heartbeat(): void {
    this.db
      .prepare(
        `INSERT INTO service_instances (id, alive_until) VALUES (?, ?)
         ON CONFLICT (id) DO UPDATE SET alive_until = excluded.alive_until`,
      )
      .run(this.instanceId, this.clock.now() + this.leaseMs);
    this.db.prepare('DELETE FROM service_instances WHERE alive_until <= ?').run(this.clock.now());
  }

  /** Ids of the instances alive now, this one always among them. */
  liveInstances(): Set<string> {
    const rows = this.db
      .prepare('SELECT id FROM service_instances WHERE alive_until > ?')
      .all(this.clock.now()) as { id: string }[];
    return new Set([this.instanceId, ...rows.map((r) => r.id)]);
  }

  /** True when this instance now holds the work: it was free, its holder is dead, or it is ours. */
  claim(kind: ClaimKind, id: string): boolean {
    const result = this.db
      .prepare(
        `INSERT INTO work_claims (kind, id, owner) VALUES (?, ?, ?)
         ON CONFLICT (kind, id) DO UPDATE SET owner = excluded.owner
         WHERE work_claims.owner = excluded.owner
            OR NOT EXISTS (SELECT 1 FROM service_instances i
                           WHERE i.id = work_claims.owner AND i.alive_until > ?)`,
      )
      .run(kind, id, this.instanceId, this.clock.now());
    return result.changes > 0;
  }

  /** Whether a live instance other than this one holds the work. */
  heldElsewhere(kind: ClaimKind, id: string): boolean {
    const row = this.db
      .prepare(
        `SELECT 1 FROM work_claims c JOIN service_instances i ON i.id = c.owner
         WHERE c.kind = ? AND c.id = ? AND c.owner <> ? AND i.alive_until > ?`,
      )
      .get(kind, id, this.instanceId, this.clock.now());
    return row !== undefined;
  }

  release(kind: ClaimKind, id: string): void {
    this.db
      .prepare('DELETE FROM work_claims WHERE kind = ? AND id = ? AND owner = ?')
      .run(kind, id, this.instanceId);
  }

  /** The instance stops: its claims are free for the others at once. */
  retire(): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM work_claims WHERE owner = ?').run(this.instanceId);
      this.db.prepare('DELETE FROM service_instances WHERE id = ?').run(this.instanceId);
    })();
  }
}
