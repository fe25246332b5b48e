import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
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
    private readonly db: Db,
    private readonly uid: number,
    private readonly clock: Clock,
    /** The instance receiving the upload. */
    private readonly owner: string,
  ) {}

  get bytes(): number {
    return this.held;
  }

  /** Holds at least `total` bytes, or refuses when used + reserved would pass the quota. */
  ensure(total: number): void {
    if (this.released) throw new Error('reservation already released');
    if (total <= this.held) return;
    const delta = total - this.held;
    const granted = this.db.transaction(() => {
      const result = this.db
        .prepare(
          `UPDATE users SET reserved_bytes = reserved_bytes + @delta
           WHERE uid = @uid AND used_bytes + reserved_bytes + @delta <= quota_bytes`,
        )
        .run({ delta, uid: this.uid });
      if (result.changes === 0) return false;
      this.db
        .prepare(
          `INSERT INTO upload_reservations (id, uid, bytes, created_at, owner) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (id) DO UPDATE SET bytes = excluded.bytes`,
        )
        .run(this.id, this.uid, total, isoNow(this.clock), this.owner);
      return true;
    })();
    if (!granted) throw new ServiceError(409, QUOTA_EXCEEDED);
    this.held = total;
  }

  /** Gives the bytes back; safe to call more than once and inside a caller's transaction. */
  release(): void {
    if (this.released) return;
    this.released = true;
    if (this.held === 0) return;
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE users SET reserved_bytes = MAX(0, reserved_bytes - ?) WHERE uid = ?')
        .run(this.held, this.uid);
      this.db.prepare('DELETE FROM upload_reservations WHERE id = ?').run(this.id);
    })();
    this.held = 0;
  }
}

/**
 * Reservations of uploads that a stop or crash cut off go back to their owners: those of instances
 * no longer alive. Uploads still arriving at a live instance keep theirs.
 */
export function releaseLeftoverReservations(db: Db, liveInstances: ReadonlySet<string>): void {
  db.transaction(() => {
    const rows = db.prepare('SELECT id, uid, bytes, owner FROM upload_reservations').all() as {
      id: string;
      uid: number;
      bytes: number;
      owner: string | null;
    }[];
    const release = db.prepare('UPDATE users SET reserved_bytes = MAX(0, reserved_bytes - ?) WHERE uid = ?');
    const forget = db.prepare('DELETE FROM upload_reservations WHERE id = ?');
    for (const row of rows) {
      if (row.owner !== null && liveInstances.has(row.owner)) continue;
      release.run(row.bytes, row.uid);
      forget.run(row.id);
    }
  })();
}
