import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import { isoNow, type Clock } from '../time.js';
import type { RiskVerdict } from './risk.js';
import type { AudioFormat } from './sniff.js';

export type TrackStatus = 'queued' | 'processing' | 'ready' | 'failed';
export type ModerationStatus = 'pending' | 'scanning' | 'passed' | 'flagged' | 'failed';

export interface TrackRow {
  id: string;
  uid: number;
  title: string;
  status: TrackStatus;
  failure_reason: string | null;
  source_format: AudioFormat;
  source_bytes: number;
  size_bytes: number;
  reserved_bytes: number;
  duration_seconds: number;
  share_enabled: 0 | 1;
  public_token: string | null;
  risk_status: 'normal' | 'suspected';
  risk_score: number;
  /** JSON array of strings. */
  risk_reasons: string;
  /** JSON array of {start, end, reason}. */
  risk_segments: string;
  risk_source: string | null;
  risk_notice_pending: 0 | 1;
  moderation_status: ModerationStatus;
  created_at: string;
  updated_at: string;
  ready_at: string | null;
  last_played_at: string | null;
}

/** 192 random bits: the link cannot be guessed, and the unique index makes the look-up a plain seek. */
export function newPublicToken(): string {
  return randomBytes(24).toString('base64url');
}

export function findTrack(db: Db, id: string): TrackRow | undefined {
  return db.prepare('SELECT * FROM tracks WHERE id = ?').get(id) as TrackRow | undefined;
}

/** Someone else's track is reported exactly like a missing one. */
export function findOwnedTrack(db: Db, uid: number, id: string): TrackRow | undefined {
  return db.prepare('SELECT * FROM tracks WHERE id = ? AND uid = ?').get(id, uid) as TrackRow | undefined;
}

/** The columns the owner's list shows; reading a column costs about as much as the row look-up itself. */
const LISTED_COLUMNS = [
  'id',
  'title',
  'status',
  'size_bytes',
  'share_enabled',
  'public_token',
  'failure_reason',
  'duration_seconds',
  'risk_status',
  'risk_score',
  'risk_reasons',
  'risk_segments',
  'risk_source',
  'risk_notice_pending',
  'moderation_status',
  'created_at',
] as const satisfies readonly (keyof TrackRow)[];

export type ListedTrackRow = Pick<TrackRow, (typeof LISTED_COLUMNS)[number]>;

export function listOwnTracks(db: Db, uid: number): ListedTrackRow[] {
  return db
    .prepare(
      `SELECT ${LISTED_COLUMNS.join(', ')} FROM tracks WHERE uid = ? ORDER BY created_at DESC, rowid DESC`,
    )
    .all(uid) as ListedTrackRow[];
}

export function findSharedTrack(db: Db, token: string): TrackRow | undefined {
  return db
    .prepare("SELECT * FROM tracks WHERE public_token = ? AND status = 'ready' AND share_enabled = 1")
    .get(token) as TrackRow | undefined;
}

export function tracksInPreparation(db: Db): TrackRow[] {
  return db
    .prepare("SELECT * FROM tracks WHERE status IN ('queued', 'processing') ORDER BY created_at")
    .all() as TrackRow[];
}

/** Ready tracks whose link was last played (or, never played, became ready) at or before `cutoff`. */
export function unplayedSince(db: Db, cutoff: string): TrackRow[] {
  return db
    .prepare("SELECT * FROM tracks WHERE status = 'ready' AND COALESCE(last_played_at, ready_at) <= ?")
    .all(cutoff) as TrackRow[];
}

/** Whether the track still meets `unplayedSince`: a play or a deletion may have come in since the list was read. */
export function isUnplayedSince(db: Db, id: string, cutoff: string): boolean {
  return (
    db
      .prepare(
        "SELECT 1 FROM tracks WHERE id = ? AND status = 'ready' AND COALESCE(last_played_at, ready_at) <= ?",
      )
      .get(id, cutoff) !== undefined
  );
}

export function trackIdsOf(db: Db, uid: number): string[] {
  return (db.prepare('SELECT id FROM tracks WHERE uid = ?').all(uid) as { id: string }[]).map((r) => r.id);
}

export function allTrackIds(db: Db): Set<string> {
  return new Set((db.prepare('SELECT id FROM tracks').all() as { id: string }[]).map((r) => r.id));
}

export interface NewTrack {
  id: string;
  uid: number;
  title: string;
  format: AudioFormat;
  bytes: number;
  durationSeconds: number;
  /** What the prepared file may take, held in the owner's reserved bytes until it is ready. */
  holdBytes: number;
}

/**
 * Inserts a queued track holding `holdBytes` in the owner's reserved bytes; undefined, and nothing
 * inserted, when that does not fit the quota beside what is used and held already.
 */
export function insertQueuedTrack(db: Db, track: NewTrack, clock: Clock): TrackRow | undefined {
  return db.transaction(() => {
    const held = db
      .prepare(
        'UPDATE users SET reserved_bytes = reserved_bytes + @hold WHERE uid = @uid AND used_bytes + reserved_bytes + @hold <= quota_bytes',
      )
      .run({ hold: track.holdBytes, uid: track.uid });
    if (held.changes === 0) return undefined;
    const now = isoNow(clock);
    db.prepare(
      `INSERT INTO tracks (id, uid, title, status, source_format, source_bytes, reserved_bytes, duration_seconds, created_at, updated_at)
       VALUES (?, ?, ?, 'queued', ?, ?, ?, ?, ?, ?)`,
    ).run(
      track.id,
      track.uid,
      track.title,
      track.format,
      track.bytes,
      track.holdBytes,
      track.durationSeconds,
      now,
      now,
    );
    const row = findTrack(db, track.id);
    if (!row) throw new Error('inserted track vanished');
    return row;
  })();
}

export function setModeration(db: Db, id: string, status: ModerationStatus, clock: Clock): void {
  db.prepare('UPDATE tracks SET moderation_status = ?, updated_at = ? WHERE id = ?').run(
    status,
    isoNow(clock),
    id,
  );
}

export function saveRiskVerdict(db: Db, id: string, verdict: RiskVerdict, clock: Clock): void {
  db.prepare(
    `UPDATE tracks SET moderation_status = ?, risk_status = ?, risk_score = ?, risk_reasons = ?, risk_segments = ?,
       risk_source = 'auto', risk_notice_pending = ?, updated_at = ? WHERE id = ?`,
  ).run(
    verdict.suspected ? 'flagged' : 'passed',
    verdict.suspected ? 'suspected' : 'normal',
    verdict.score,
    JSON.stringify(verdict.reasons),
    JSON.stringify(verdict.segments),
    verdict.suspected ? 1 : 0,
    isoNow(clock),
    id,
  );
}

export function setProcessing(db: Db, id: string, clock: Clock): void {
  db.prepare(
    "UPDATE tracks SET status = 'processing', updated_at = ? WHERE id = ? AND status = 'queued'",
  ).run(isoNow(clock), id);
}

function releaseTrackReservation(db: Db, row: TrackRow): void {
  db.prepare('UPDATE users SET reserved_bytes = MAX(0, reserved_bytes - ?) WHERE uid = ?').run(
    row.reserved_bytes,
    row.uid,
  );
}

export type ReadyOutcome = 'ready' | 'gone' | 'over-quota';

/**
 * Ready: the track's hold is settled to the prepared size, which moves to used. 'gone' when the
 * track was deleted or settled meanwhile; 'over-quota' (nothing changed) when the prepared file does
 * not fit, which only happens when it outgrew its hold or the quota was lowered during preparation.
 */
export function markReady(db: Db, id: string, preparedBytes: number, clock: Clock): ReadyOutcome {
  return db.transaction((): ReadyOutcome => {
    const row = findTrack(db, id);
    if (!row || row.status === 'ready' || row.status === 'failed') return 'gone';
    const settled = db
      .prepare(
        `UPDATE users SET reserved_bytes = MAX(0, reserved_bytes - @hold), used_bytes = used_bytes + @size
         WHERE uid = @uid AND used_bytes + MAX(0, reserved_bytes - @hold) + @size <= quota_bytes`,
      )
      .run({ hold: row.reserved_bytes, size: preparedBytes, uid: row.uid });
    if (settled.changes === 0) return 'over-quota';
    const now = isoNow(clock);
    db.prepare(
      `UPDATE tracks SET status = 'ready', size_bytes = ?, reserved_bytes = 0, public_token = ?, ready_at = ?, updated_at = ?
       WHERE id = ?`,
    ).run(preparedBytes, newPublicToken(), now, now, id);
    return 'ready';
  })();
}

export function markFailed(db: Db, id: string, reason: string, clock: Clock): void {
  db.transaction(() => {
    const row = findTrack(db, id);
    if (!row || row.status === 'ready' || row.status === 'failed') return;
    releaseTrackReservation(db, row);
    db.prepare(
      "UPDATE tracks SET status = 'failed', failure_reason = ?, reserved_bytes = 0, updated_at = ? WHERE id = ?",
    ).run(reason, isoNow(clock), id);
  })();
}

/** Removes the row and gives its bytes back to the owner; the caller removes the files. */
export function deleteTrackRow(db: Db, id: string): TrackRow | undefined {
  return db.transaction(() => {
    const row = findTrack(db, id);
    if (!row) return undefined;
    releaseTrackReservation(db, row);
    if (row.status === 'ready') {
      db.prepare('UPDATE users SET used_bytes = MAX(0, used_bytes - ?) WHERE uid = ?').run(
        row.size_bytes,
        row.uid,
      );
    }
    db.prepare('DELETE FROM tracks WHERE id = ?').run(id);
    return row;
  })();
}

export function setShareEnabled(db: Db, id: string, enabled: boolean, clock: Clock): void {
  db.prepare('UPDATE tracks SET share_enabled = ?, updated_at = ? WHERE id = ?').run(
    enabled ? 1 : 0,
    isoNow(clock),
    id,
  );
}

export function rotatePublicToken(db: Db, id: string, clock: Clock): string {
  const token = newPublicToken();
  db.prepare('UPDATE tracks SET public_token = ?, updated_at = ? WHERE id = ?').run(token, isoNow(clock), id);
  return token;
}

export function clearRiskNotice(db: Db, id: string, clock: Clock): void {
  db.prepare('UPDATE tracks SET risk_notice_pending = 0, updated_at = ? WHERE id = ?').run(isoNow(clock), id);
}

export function recordPlay(db: Db, id: string, clock: Clock): void {
  db.prepare('UPDATE tracks SET last_played_at = ? WHERE id = ?').run(isoNow(clock), id);
}
