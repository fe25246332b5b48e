import { randomBytes } from 'node:crypto';
import type { Sql } from '../db/sql.js';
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

export function findTrack(sql: Sql, id: string): Promise<TrackRow | undefined> {
  return sql.get<TrackRow>('SELECT * FROM tracks WHERE id = ?', [id]);
}

/** Someone else's track is reported exactly like a missing one. */
export function findOwnedTrack(sql: Sql, uid: number, id: string): Promise<TrackRow | undefined> {
  return sql.get<TrackRow>('SELECT * FROM tracks WHERE id = ? AND uid = ?', [id, uid]);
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

export function listOwnTracks(sql: Sql, uid: number): Promise<ListedTrackRow[]> {
  return sql.all<ListedTrackRow>(
    `SELECT ${LISTED_COLUMNS.join(', ')} FROM tracks WHERE uid = ? ORDER BY created_at DESC, rowid DESC`,
    [uid],
  );
}

export function findSharedTrack(sql: Sql, token: string): Promise<TrackRow | undefined> {
  return sql.get<TrackRow>(
    "SELECT * FROM tracks WHERE public_token = ? AND status = 'ready' AND share_enabled = 1",
    [token],
  );
}

export function tracksInPreparation(sql: Sql): Promise<TrackRow[]> {
  return sql.all<TrackRow>(
    "SELECT * FROM tracks WHERE status IN ('queued', 'processing') ORDER BY created_at",
  );
}

/** Ready tracks whose link was last played (or, never played, became ready) at or before `cutoff`. */
export function unplayedSince(sql: Sql, cutoff: string): Promise<TrackRow[]> {
  return sql.all<TrackRow>(
    "SELECT * FROM tracks WHERE status = 'ready' AND COALESCE(last_played_at, ready_at) <= ?",
    [cutoff],
  );
}

/** Whether the track still meets `unplayedSince`: a play or a deletion may have come in since the list was read. */
export async function isUnplayedSince(sql: Sql, id: string, cutoff: string): Promise<boolean> {
  const row = await sql.get(
    "SELECT 1 AS hit FROM tracks WHERE id = ? AND status = 'ready' AND COALESCE(last_played_at, ready_at) <= ?",
    [id, cutoff],
  );
  return row !== undefined;
}

export async function trackIdsOf(sql: Sql, uid: number): Promise<string[]> {
  return (await sql.all<{ id: string }>('SELECT id FROM tracks WHERE uid = ?', [uid])).map((r) => r.id);
}

export async function allTrackIds(sql: Sql): Promise<Set<string>> {
  return new Set((await sql.all<{ id: string }>('SELECT id FROM tracks')).map((r) => r.id));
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
export function insertQueuedTrack(sql: Sql, track: NewTrack, clock: Clock): Promise<TrackRow | undefined> {
  return sql.transaction(async (tx) => {
    const held = await tx.run(
      'UPDATE users SET reserved_bytes = reserved_bytes + ? WHERE uid = ? AND used_bytes + reserved_bytes + ? <= quota_bytes',
      [track.holdBytes, track.uid, track.holdBytes],
    );
    if (held.changes === 0) return undefined;
    const now = isoNow(clock);
    await tx.run(
      `INSERT INTO tracks (id, uid, title, status, source_format, source_bytes, reserved_bytes, duration_seconds, created_at, updated_at)
       VALUES (?, ?, ?, 'queued', ?, ?, ?, ?, ?, ?)`,
      [
        track.id,
        track.uid,
        track.title,
        track.format,
        track.bytes,
        track.holdBytes,
        track.durationSeconds,
        now,
        now,
      ],
    );
    const row = await findTrack(tx, track.id);
    if (!row) throw new Error('inserted track vanished');
    return row;
  });
}

export async function setModeration(
  sql: Sql,
  id: string,
  status: ModerationStatus,
  clock: Clock,
): Promise<void> {
  await sql.run('UPDATE tracks SET moderation_status = ?, updated_at = ? WHERE id = ?', [
    status,
    isoNow(clock),
    id,
  ]);
}

export async function saveRiskVerdict(
  sql: Sql,
  id: string,
  verdict: RiskVerdict,
  clock: Clock,
): Promise<void> {
  await sql.run(
    `UPDATE tracks SET moderation_status = ?, risk_status = ?, risk_score = ?, risk_reasons = ?, risk_segments = ?,
       risk_source = 'auto', risk_notice_pending = ?, updated_at = ? WHERE id = ?`,
    [
      verdict.suspected ? 'flagged' : 'passed',
      verdict.suspected ? 'suspected' : 'normal',
      verdict.score,
      JSON.stringify(verdict.reasons),
      JSON.stringify(verdict.segments),
      verdict.suspected ? 1 : 0,
      isoNow(clock),
      id,
    ],
  );
}

export async function setProcessing(sql: Sql, id: string, clock: Clock): Promise<void> {
  await sql.run(
    "UPDATE tracks SET status = 'processing', updated_at = ? WHERE id = ? AND status = 'queued'",
    [isoNow(clock), id],
  );
}

/** `column` less `bytes`, never below zero, in SQL both engines read alike. */
const lessBytes = (column: string) => `CASE WHEN ${column} > ? THEN ${column} - ? ELSE 0 END`;

async function releaseTrackReservation(sql: Sql, row: TrackRow): Promise<void> {
  await sql.run(`UPDATE users SET reserved_bytes = ${lessBytes('reserved_bytes')} WHERE uid = ?`, [
    row.reserved_bytes,
    row.reserved_bytes,
    row.uid,
  ]);
}

export type ReadyOutcome = 'ready' | 'gone' | 'over-quota';

/**
 * Ready: the track's hold is settled to the prepared size, which moves to used. 'gone' when the
 * track was deleted or settled meanwhile; 'over-quota' (nothing changed) when the prepared file does
 * not fit, which only happens when it outgrew its hold or the quota was lowered during preparation.
 */
export function markReady(sql: Sql, id: string, preparedBytes: number, clock: Clock): Promise<ReadyOutcome> {
  return sql.transaction(async (tx): Promise<ReadyOutcome> => {
    const row = await findTrack(tx, id);
    if (!row || row.status === 'ready' || row.status === 'failed') return 'gone';
    const hold = row.reserved_bytes;
    const settled = await tx.run(
      `UPDATE users SET reserved_bytes = ${lessBytes('reserved_bytes')}, used_bytes = used_bytes + ?
       WHERE uid = ? AND used_bytes + ${lessBytes('reserved_bytes')} + ? <= quota_bytes`,
      [hold, hold, preparedBytes, row.uid, hold, hold, preparedBytes],
    );
    if (settled.changes === 0) return 'over-quota';
    const now = isoNow(clock);
    await tx.run(
      `UPDATE tracks SET status = 'ready', size_bytes = ?, reserved_bytes = 0, public_token = ?, ready_at = ?, updated_at = ?
       WHERE id = ?`,
      [preparedBytes, newPublicToken(), now, now, id],
    );
    return 'ready';
  });
}

export function markFailed(sql: Sql, id: string, reason: string, clock: Clock): Promise<void> {
  return sql.transaction(async (tx) => {
    const row = await findTrack(tx, id);
    if (!row || row.status === 'ready' || row.status === 'failed') return;
    await releaseTrackReservation(tx, row);
    await tx.run(
      "UPDATE tracks SET status = 'failed', failure_reason = ?, reserved_bytes = 0, updated_at = ? WHERE id = ?",
      [reason, isoNow(clock), id],
    );
  });
}

/** Removes the row and gives its bytes back to the owner; the caller removes the files. */
export function deleteTrackRow(sql: Sql, id: string): Promise<TrackRow | undefined> {
  return sql.transaction(async (tx) => {
    const row = await findTrack(tx, id);
    if (!row) return undefined;
    await releaseTrackReservation(tx, row);
    if (row.status === 'ready') {
      await tx.run(`UPDATE users SET used_bytes = ${lessBytes('used_bytes')} WHERE uid = ?`, [
        row.size_bytes,
        row.size_bytes,
        row.uid,
      ]);
    }
    await tx.run('DELETE FROM tracks WHERE id = ?', [id]);
    return row;
  });
}

export async function setShareEnabled(sql: Sql, id: string, enabled: boolean, clock: Clock): Promise<void> {
  await sql.run('UPDATE tracks SET share_enabled = ?, updated_at = ? WHERE id = ?', [
    enabled ? 1 : 0,
    isoNow(clock),
    id,
  ]);
}

export async function rotatePublicToken(sql: Sql, id: string, clock: Clock): Promise<string> {
  const token = newPublicToken();
  await sql.run('UPDATE tracks SET public_token = ?, updated_at = ? WHERE id = ?', [
    token,
    isoNow(clock),
    id,
  ]);
  return token;
}

export async function clearRiskNotice(sql: Sql, id: string, clock: Clock): Promise<void> {
  await sql.run('UPDATE tracks SET risk_notice_pending = 0, updated_at = ? WHERE id = ?', [
    isoNow(clock),
    id,
  ]);
}

export async function recordPlay(sql: Sql, id: string, clock: Clock): Promise<void> {
  await sql.run('UPDATE tracks SET last_played_at = ? WHERE id = ?', [isoNow(clock), id]);
}
