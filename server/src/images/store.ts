/*
 * Keeps the image rows and, together with them, each owner's byte counters in the users table. An
 * upload first counts as reserved bytes; a successful inspection turns that into used bytes of the
 * stored size, and a failure or deletion gives it back. Changes that end an inspection or delete a
 * row run in a transaction, so row and counters move together. Rows go from queued through
 * processing to ready or failed, and nothing here leads back from those two.
 */
import type { Db } from '../db/database.js';
import { isoNow, type Clock } from '../time.js';
import { newPublicToken } from '../tracks/store.js';

export type ImageStatus = 'queued' | 'processing' | 'ready' | 'failed';

export interface ImageRow {
  id: string;
  uid: number;
  title: string;
  status: ImageStatus;
  /**
   * Set by markFailed together with the status.
   */
  failure_reason: string | null;
  source_bytes: number;
  size_bytes: number;
  /**
   * This image's share of the owner's reserved bytes: the upload size until the inspection ends,
   * then 0.
   */
  reserved_bytes: number;
  width: number;
  height: number;
  frame_count: number;
  format: string | null;
  mime_type: string | null;
  share_enabled: 0 | 1;
  public_token: string | null;
  created_at: string;
  updated_at: string;
  /**
   * Starts the unviewed period for an image that nobody has opened yet.
   */
  ready_at: string | null;
  last_viewed_at: string | null;
}

/** What the inspection found and wrote. */
export interface InspectedImage {
  width: number;
  height: number;
  frames: number;
  format: string;
  mimeType: string;
  bytes: number;
}

export function findImage(db: Db, id: string): ImageRow | undefined {
  return db.prepare('SELECT * FROM images WHERE id = ?').get(id) as ImageRow | undefined;
}

/** Someone else's image is reported exactly like a missing one. */
export function findOwnedImage(db: Db, uid: number, id: string): ImageRow | undefined {
  return db.prepare('SELECT * FROM images WHERE id = ? AND uid = ?').get(id, uid) as ImageRow | undefined;
}

/**
 * The total counts all the owner's images, not just this page, so it stays right when the offset
 * lies past the end and rows is empty.
 */
export function ownImagesPage(
  db: Db,
  uid: number,
  limit: number,
  offset: number,
): { rows: ImageRow[]; total: number } {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM images WHERE uid = ?').get(uid) as { n: number };
  // Images created at the same instant are ordered by rowid; without that tie-break their order
  // would be undefined and one could repeat or go missing between pages.
  const rows = db
    .prepare('SELECT * FROM images WHERE uid = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?')
    .all(uid, limit, offset) as ImageRow[];
  return { rows, total: n };
}

/**
 * A wrong token, an unfinished image and one with sharing switched off all give undefined, so the
 * caller cannot tell them apart.
 */
export function findSharedImage(db: Db, token: string): ImageRow | undefined {
  return db
    .prepare("SELECT * FROM images WHERE public_token = ? AND status = 'ready' AND share_enabled = 1")
    .get(token) as ImageRow | undefined;
}

/**
 * Includes 'processing' because a stopped service can leave rows in that state; oldest first, so a
 * restart queues them in upload order.
 */
export function imagesInInspection(db: Db): ImageRow[] {
  return db
    .prepare("SELECT * FROM images WHERE status IN ('queued', 'processing') ORDER BY created_at")
    .all() as ImageRow[];
}

/** Ready images whose link was last viewed (or, never viewed, became ready) at or before `cutoff`. */
export function unviewedSince(db: Db, cutoff: string): ImageRow[] {
  // Timestamps are compared as text, so the cutoff must be in the same format as the stored ones.
  return db
    .prepare("SELECT * FROM images WHERE status = 'ready' AND COALESCE(last_viewed_at, ready_at) <= ?")
    .all(cutoff) as ImageRow[];
}

/**
 * Repeats the condition of unviewedSince for one image, and the two must stay alike: a view
 * recorded after the list was read then keeps the image from being deleted.
 */
export function isUnviewedSince(db: Db, id: string, cutoff: string): boolean {
  return (
    db
      .prepare(
        "SELECT 1 FROM images WHERE id = ? AND status = 'ready' AND COALESCE(last_viewed_at, ready_at) <= ?",
      )
      .get(id, cutoff) !== undefined
  );
}

export function imageIdsOf(db: Db, uid: number): string[] {
  return (db.prepare('SELECT id FROM images WHERE uid = ?').all(uid) as { id: string }[]).map((r) => r.id);
}

export function allImageIds(db: Db): Set<string> {
  return new Set((db.prepare('SELECT id FROM images').all() as { id: string }[]).map((r) => r.id));
}

/** A queued image that holds its upload's size in the owner's reserved bytes until inspected. */
export function insertQueuedImage(
  db: Db,
  image: { id: string; uid: number; title: string; bytes: number },
  clock: Clock,
): ImageRow {
  const now = isoNow(clock);
  db.prepare(
    `INSERT INTO images (id, uid, title, status, source_bytes, reserved_bytes, created_at, updated_at)
     VALUES (?, ?, ?, 'queued', ?, ?, ?, ?)`,
  ).run(image.id, image.uid, image.title, image.bytes, image.bytes, now, now);
  db.prepare('UPDATE users SET reserved_bytes = reserved_bytes + ? WHERE uid = ?').run(
    image.bytes,
    image.uid,
  );
  // Read back so that the caller also gets the columns the INSERT left to the table.
  const row = findImage(db, image.id);
  if (!row) throw new Error('inserted image vanished');
  return row;
}

/**
 * Only a queued row changes. A row still 'processing' from an earlier run is left as it is, and
 * its inspection can go ahead.
 */
export function setProcessing(db: Db, id: string, clock: Clock): void {
  db.prepare(
    "UPDATE images SET status = 'processing', updated_at = ? WHERE id = ? AND status = 'queued'",
  ).run(isoNow(clock), id);
}

/**
 * Takes the amount from the row as read, so callers must read the row and zero its reserved_bytes,
 * or delete it, in one transaction. Otherwise the same bytes could be released twice. MAX keeps
 * the counter from going below zero.
 */
function releaseReservation(db: Db, row: ImageRow): void {
  db.prepare('UPDATE users SET reserved_bytes = MAX(0, reserved_bytes - ?) WHERE uid = ?').run(
    row.reserved_bytes,
    row.uid,
  );
}

/** Ready: the stored size moves from reserved to used. False when the image was deleted meanwhile. */
export function markReady(db: Db, id: string, result: InspectedImage, clock: Clock): boolean {
  return db.transaction(() => {
    const row = findImage(db, id);
    // An image that already reached a final state is not counted again; false tells the caller
    // that its new file is not wanted.
    if (!row || row.status === 'ready' || row.status === 'failed') return false;
    const now = isoNow(clock);
    releaseReservation(db, row);
    // For a 5,000,000-byte upload stored as 1,200,000 bytes, reserved falls by 5,000,000 and used
    // rises by 1,200,000.
    db.prepare('UPDATE users SET used_bytes = used_bytes + ? WHERE uid = ?').run(result.bytes, row.uid);
    db.prepare(
      `UPDATE images SET status = 'ready', size_bytes = ?, reserved_bytes = 0, width = ?, height = ?, frame_count = ?,
         format = ?, mime_type = ?, public_token = ?, ready_at = ?, updated_at = ?
       WHERE id = ?`,
    ).run(
      result.bytes,
      result.width,
      result.height,
      result.frames,
      result.format,
      result.mimeType,
      newPublicToken(),
      now,
      now,
      id,
    );
    return true;
  })();
}

/**
 * Does nothing for a missing or finished image, so a late error cannot overwrite a ready one or
 * release its reservation again.
 */
export function markFailed(db: Db, id: string, reason: string, clock: Clock): void {
  db.transaction(() => {
    const row = findImage(db, id);
    if (!row || row.status === 'ready' || row.status === 'failed') return;
    releaseReservation(db, row);
    db.prepare(
      "UPDATE images SET status = 'failed', failure_reason = ?, reserved_bytes = 0, updated_at = ? WHERE id = ?",
    ).run(reason, isoNow(clock), id);
  })();
}

/** Removes the row and gives its bytes back to the owner; the caller removes the files. */
export function deleteImageRow(db: Db, id: string): ImageRow | undefined {
  return db.transaction(() => {
    const row = findImage(db, id);
    if (!row) return undefined;
    releaseReservation(db, row);
    // Only a ready image has used bytes to return. Its reservation is already 0, so the release
    // above then subtracts nothing; for a queued image it is the other way round.
    if (row.status === 'ready') {
      db.prepare('UPDATE users SET used_bytes = MAX(0, used_bytes - ?) WHERE uid = ?').run(
        row.size_bytes,
        row.uid,
      );
    }
    db.prepare('DELETE FROM images WHERE id = ?').run(id);
    return row;
  })();
}

/**
 * An undefined field keeps its column, while shareEnabled false is a real change to 0. The
 * transaction applies both changes or neither.
 */
export function updateImageFields(
  db: Db,
  id: string,
  fields: { title?: string; shareEnabled?: boolean },
  clock: Clock,
): void {
  const now = isoNow(clock);
  db.transaction(() => {
    if (fields.title !== undefined)
      db.prepare('UPDATE images SET title = ?, updated_at = ? WHERE id = ?').run(fields.title, now, id);
    if (fields.shareEnabled !== undefined) {
      db.prepare('UPDATE images SET share_enabled = ?, updated_at = ? WHERE id = ?').run(
        fields.shareEnabled ? 1 : 0,
        now,
        id,
      );
    }
  })();
}

/**
 * Replaces the token, so links with the old one no longer match in findSharedImage.
 */
export function rotateImageToken(db: Db, id: string, clock: Clock): string {
  const token = newPublicToken();
  db.prepare('UPDATE images SET public_token = ?, updated_at = ? WHERE id = ?').run(token, isoNow(clock), id);
  return token;
}

/**
 * Restarts the unviewed period. updated_at stays put, since a view does not alter the image.
 */
export function recordView(db: Db, id: string, clock: Clock): void {
  db.prepare('UPDATE images SET last_viewed_at = ? WHERE id = ?').run(isoNow(clock), id);
}
