import { randomUUID } from 'node:crypto';
import type { Sql } from '../db/sql.js';
import type { Clock } from '../time.js';

/**
 * What is claimed: a track to prepare, an image to inspect, a timed job, or an account's running
 * public generation (id the uid).
 */
export type ClaimKind = 'track' | 'image' | 'job' | 'generation';

/**
 * This instance's part among the instances that share the database. An instance is alive while
 * its heartbeat is younger than the lease; its claims on background work hold exactly as long,
 * so the work of an instance that died is claimed by another once its lease runs out.
 */
export class InstanceClaims {
  readonly instanceId = randomUUID();

  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
    private readonly leaseMs: number,
  ) {}

  /** Keeps this instance alive for one more lease; runs at start and then every third of a lease. */
  async heartbeat(): Promise<void> {
    await this.sql.run(
      `INSERT INTO service_instances (id, alive_until) VALUES (?, ?)
       ON CONFLICT (id) DO UPDATE SET alive_until = excluded.alive_until`,
      [this.instanceId, this.clock.now() + this.leaseMs],
    );
    await this.sql.run('DELETE FROM service_instances WHERE alive_until <= ?', [this.clock.now()]);
  }

  /** Ids of the instances alive now, this one always among them. */
  async liveInstances(): Promise<Set<string>> {
    const rows = await this.sql.all<{ id: string }>(
      'SELECT id FROM service_instances WHERE alive_until > ?',
      [this.clock.now()],
    );
    return new Set([this.instanceId, ...rows.map((r) => r.id)]);
  }

  /** True when this instance now holds the work: it was free, its holder is dead, or it is ours. */
  async claim(kind: ClaimKind, id: string): Promise<boolean> {
    const result = await this.sql.run(
      `INSERT INTO work_claims (kind, id, owner) VALUES (?, ?, ?)
       ON CONFLICT (kind, id) DO UPDATE SET owner = excluded.owner
       WHERE work_claims.owner = excluded.owner
          OR NOT EXISTS (SELECT 1 FROM service_instances i
                         WHERE i.id = work_claims.owner AND i.alive_until > ?)`,
      [kind, id, this.instanceId, this.clock.now()],
    );
    return result.changes > 0;
  }

  /** Whether a live instance other than this one holds the work. */
  async heldElsewhere(kind: ClaimKind, id: string): Promise<boolean> {
    const row = await this.sql.get(
      `SELECT 1 AS held FROM work_claims c JOIN service_instances i ON i.id = c.owner
       WHERE c.kind = ? AND c.id = ? AND c.owner <> ? AND i.alive_until > ?`,
      [kind, id, this.instanceId, this.clock.now()],
    );
    return row !== undefined;
  }

  /** Ids of the work of one kind that live instances other than this one hold. */
  async allHeldElsewhere(kind: ClaimKind): Promise<Set<string>> {
    const rows = await this.sql.all<{ id: string }>(
      `SELECT c.id FROM work_claims c JOIN service_instances i ON i.id = c.owner
       WHERE c.kind = ? AND c.owner <> ? AND i.alive_until > ?`,
      [kind, this.instanceId, this.clock.now()],
    );
    return new Set(rows.map((r) => r.id));
  }

  async release(kind: ClaimKind, id: string): Promise<void> {
    await this.sql.run('DELETE FROM work_claims WHERE kind = ? AND id = ? AND owner = ?', [
      kind,
      id,
      this.instanceId,
    ]);
  }

  /** The instance stops: its claims are free for the others at once. */
  retire(): Promise<void> {
    return this.sql.transaction(async (tx) => {
      await tx.run('DELETE FROM work_claims WHERE owner = ?', [this.instanceId]);
      await tx.run('DELETE FROM service_instances WHERE id = ?', [this.instanceId]);
    });
  }
}
