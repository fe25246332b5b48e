import { randomUUID } from 'node:crypto';
import type { Sql } from '../db/sql.js';
import { ServiceError } from '../http/errors.js';
import { isoNow, type Clock } from '../time.js';

export const QUOTA_EXCEEDED = '存储空间不足，无法上传该文件';

/**
 * Bytes an upload in flight holds in the owner's reserved bytes, so that parallel uploads cannot
 * overrun the quota together. Mirrored in upload_reservations so a crash does not leak them.
 */
export class UploadReservation {
  private readonly id = randomUUID();
  private held = 0;
  private released = false;

  constructor(
    private readonly sql: Sql,
    private readonly uid: number,
    private readonly clock: Clock,
    /** The instance receiving the upload. */
    private readonly owner: string,
  ) {}

  get bytes(): number {
    return this.held;
  }

  /** Holds at least `total` bytes, or refuses when used + reserved would pass the quota. */
  async ensure(total: number): Promise<void> {
    if (this.released) throw new Error('reservation already released');
    if (total <= this.held) return;
    const delta = total - this.held;
    const granted = await this.sql.transaction(async (tx) => {
      const result = await tx.run(
        `UPDATE users SET reserved_bytes = reserved_bytes + ?
         WHERE uid = ? AND used_bytes + reserved_bytes + ? <= quota_bytes`,
        [delta, this.uid, delta],
      );
      if (result.changes === 0) return false;
      await tx.run(
        `INSERT INTO upload_reservations (id, uid, bytes, created_at, owner) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET bytes = excluded.bytes`,
        [this.id, this.uid, total, isoNow(this.clock), this.owner],
      );
      return true;
    });
    if (!granted) throw new ServiceError(409, QUOTA_EXCEEDED);
    // Another ensure of this upload may have granted more meanwhile.
    this.held = Math.max(this.held, total);
  }

  /** Gives the bytes back; safe to call more than once and inside a caller's transaction. */
  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    if (this.held === 0) return;
    const held = this.held;
    await this.sql.transaction(async (tx) => {
      await giveBack(tx, this.uid, held);
      await tx.run('DELETE FROM upload_reservations WHERE id = ?', [this.id]);
    });
    this.held = 0;
  }
}

function giveBack(sql: Sql, uid: number, bytes: number) {
  return sql.run(
    'UPDATE users SET reserved_bytes = CASE WHEN reserved_bytes > ? THEN reserved_bytes - ? ELSE 0 END WHERE uid = ?',
    [bytes, bytes, uid],
  );
}

/**
 * Reservations of uploads that a stop or crash cut off go back to their owners: those of instances
 * no longer alive. Uploads still arriving at a live instance keep theirs.
 */
export function releaseLeftoverReservations(sql: Sql, liveInstances: ReadonlySet<string>): Promise<void> {
  return sql.transaction(async (tx) => {
    const rows = await tx.all<{ id: string; uid: number; bytes: number; owner: string | null }>(
      'SELECT id, uid, bytes, owner FROM upload_reservations',
    );
    for (const row of rows) {
      if (row.owner !== null && liveInstances.has(row.owner)) continue;
      await giveBack(tx, row.uid, row.bytes);
      await tx.run('DELETE FROM upload_reservations WHERE id = ?', [row.id]);
    }
  });
}
