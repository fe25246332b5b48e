/*
 * Holds the SQL for image rows and keeps the owner's byte counters in step with them. An image
 * enters as queued with its upload size reserved, may pass through processing, and ends as ready
 * or failed; the reservation is released at that point, or on deletion if that comes first. Status
 * and counters change inside one transaction, so a failure halfway leaves neither altered alone.
 * Files on disk are left to the callers.
 */
import type { Sql } from '../db/sql.js';
import { isoNow, type Clock } from '../time.js';
import { newPublicToken } from '../tracks/store.js';

export type ImageStatus = 'queued' | 'processing' | 'ready' | 'failed';

export interface ImageRow {
  id: string;
  uid: number;
  title: string;
  status: ImageStatus;
  failure_reason: string | null;
  source_bytes: number;
  size_bytes: number;
  /**
   * What this image still holds of the owner's reserved bytes; it goes to 0 when the image becomes
   * ready or failed, so a later deletion releases nothing twice.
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

export function findImage(sql: Sql, id: string): Promise<ImageRow | undefined> {
  return sql.get<ImageRow>('SELECT * FROM images WHERE id = ?', [id]);
}

/** Someone else's image is reported exactly like a missing one. */
export function findOwnedImage(sql: Sql, uid: number, id: string): Promise<ImageRow | undefined> {
  return sql.get<ImageRow>('SELECT * FROM images WHERE id = ? AND uid = ?', [id, uid]);
}

export async function ownImagesPage(
  sql: Sql,
  uid: number,
  limit: number,
  offset: number,
): Promise<{ rows: ImageRow[]; total: number }> {
  const counted = await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM images WHERE uid = ?', [uid]);
  // rowid settles the order of images created at the same instant; without it such rows could
  // repeat or go missing between pages.
  const rows = await sql.all<ImageRow>(
    'SELECT * FROM images WHERE uid = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?',
    [uid, limit, offset],
  );
  return { rows, total: counted?.n ?? 0 };
}

/**
 * Status and sharing are part of the query, so an unfinished or unshared image looks the same to
 * the caller as an unknown token.
 */
export function findSharedImage(sql: Sql, token: string): Promise<ImageRow | undefined> {
  return sql.get<ImageRow>(
    "SELECT * FROM images WHERE public_token = ? AND status = 'ready' AND share_enabled = 1",
    [token],
  );
}

/**
 * Processing rows are included because an instance that stopped midway leaves its image in that
 * state; the queue decides through claims which of them to take over.
 */
export function imagesInInspection(sql: Sql): Promise<ImageRow[]> {
  return sql.all<ImageRow>(
    "SELECT * FROM images WHERE status IN ('queued', 'processing') ORDER BY created_at",
  );
}

/** Ready images whose link was last viewed (or, never viewed, became ready) at or before `cutoff`. */
export function unviewedSince(sql: Sql, cutoff: string): Promise<ImageRow[]> {
  // A view replaces the ready time as the starting point: ready at 10:00 and viewed at 12:00, an
  // image is not listed for a cutoff of 11:00.
  return sql.all<ImageRow>(
    "SELECT * FROM images WHERE status = 'ready' AND COALESCE(last_viewed_at, ready_at) <= ?",
    [cutoff],
  );
}

/**
 * Repeats the condition of unviewedSince for one image, so that the expiry job can test it again
 * in the transaction that deletes. The two conditions must stay alike.
 */
export async function isUnviewedSince(sql: Sql, id: string, cutoff: string): Promise<boolean> {
  const row = await sql.get(
    "SELECT 1 AS hit FROM images WHERE id = ? AND status = 'ready' AND COALESCE(last_viewed_at, ready_at) <= ?",
    [id, cutoff],
  );
  return row !== undefined;
}

export async function imageIdsOf(sql: Sql, uid: number): Promise<string[]> {
  return (await sql.all<{ id: string }>('SELECT id FROM images WHERE uid = ?', [uid])).map((r) => r.id);
}

export async function allImageIds(sql: Sql): Promise<Set<string>> {
  return new Set((await sql.all<{ id: string }>('SELECT id FROM images')).map((r) => r.id));
}

/** A queued image that holds its upload's size in the owner's reserved bytes until inspected. */
export function insertQueuedImage(
  sql: Sql,
  image: { id: string; uid: number; title: string; bytes: number },
  clock: Clock,
): Promise<ImageRow> {
  const now = isoNow(clock);
  return sql.transaction(async (tx) => {
    await tx.run(
      `INSERT INTO images (id, uid, title, status, source_bytes, reserved_bytes, created_at, updated_at)
       VALUES (?, ?, ?, 'queued', ?, ?, ?, ?)`,
      [image.id, image.uid, image.title, image.bytes, image.bytes, now, now],
    );
    // The same amount goes into the image row and the owner's total, which lets releaseReservation
    // later subtract exactly what was added here.
    await tx.run('UPDATE users SET reserved_bytes = reserved_bytes + ? WHERE uid = ?', [
      image.bytes,
      image.uid,
    ]);
    const row = await findImage(tx, image.id);
    if (!row) throw new Error('inserted image vanished');
    return row;
  });
}

/**
 * Only a queued row changes. One already in processing, as after a takeover, keeps its state, and
 * a finished one is not reopened.
 */
export async function setProcessing(sql: Sql, id: string, clock: Clock): Promise<void> {
  await sql.run(
    "UPDATE images SET status = 'processing', updated_at = ? WHERE id = ? AND status = 'queued'",
    [isoNow(clock), id],
  );
}

/** `column` less `bytes`, never below zero, in SQL both engines read alike. */
const lessBytes = (column: string) => `CASE WHEN ${column} > ? THEN ${column} - ? ELSE 0 END`;

/**
 * The amount is passed twice because the expression compares and then subtracts. With 800 reserved
 * and 500 released, 300 remain; with 500 reserved the result is 0. The image's own reserved_bytes
 * is not touched, so the caller must clear it or delete the row in the same transaction.
 */
async function releaseReservation(sql: Sql, row: ImageRow): Promise<void> {
  await sql.run(`UPDATE users SET reserved_bytes = ${lessBytes('reserved_bytes')} WHERE uid = ?`, [
    row.reserved_bytes,
    row.reserved_bytes,
    row.uid,
  ]);
}

/** Ready: the stored size moves from reserved to used. False when the image was deleted meanwhile. */
export function markReady(sql: Sql, id: string, result: InspectedImage, clock: Clock): Promise<boolean> {
  return sql.transaction(async (tx) => {
    const row = await findImage(tx, id);
    // A finished image is refused too, so a second call cannot add the size to used_bytes again.
    // On false the inspection queue removes the file it has just put in place.
    if (!row || row.status === 'ready' || row.status === 'failed') return false;
    const now = isoNow(clock);
    await releaseReservation(tx, row);
    // The released reservation is the upload's size, while the amount added is the result's: an
    // upload of 500 bytes re-encoded to 300 takes 500 off reserved and adds 300 to used.
    await tx.run('UPDATE users SET used_bytes = used_bytes + ? WHERE uid = ?', [result.bytes, row.uid]);
    await tx.run(
      `UPDATE images SET status = 'ready', size_bytes = ?, reserved_bytes = 0, width = ?, height = ?, frame_count = ?,
         format = ?, mime_type = ?, public_token = ?, ready_at = ?, updated_at = ?
       WHERE id = ?`,
      [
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
      ],
    );
    return true;
  });
}

export function markFailed(sql: Sql, id: string, reason: string, clock: Clock): Promise<void> {
  return sql.transaction(async (tx) => {
    const row = await findImage(tx, id);
    // The first final state wins: a late failure cannot overwrite a ready image or release its
    // reservation again.
    if (!row || row.status === 'ready' || row.status === 'failed') return;
    await releaseReservation(tx, row);
    await tx.run(
      "UPDATE images SET status = 'failed', failure_reason = ?, reserved_bytes = 0, updated_at = ? WHERE id = ?",
      [reason, isoNow(clock), id],
    );
  });
}

/** Removes the row and gives its bytes back to the owner; the caller removes the files. */
export function deleteImageRow(sql: Sql, id: string): Promise<ImageRow | undefined> {
  // The expiry job passes its own transaction as `sql`, which keeps its last check for views
  // together with the deletion.
  return sql.transaction(async (tx) => {
    const row = await findImage(tx, id);
    if (!row) return undefined;
    // For a ready or failed image the reservation is already 0, so this changes nothing; it
    // matters when the image is deleted before its inspection ends.
    await releaseReservation(tx, row);
    // Only ready images were ever added to used_bytes, so only they are subtracted from it.
    if (row.status === 'ready') {
      await tx.run(`UPDATE users SET used_bytes = ${lessBytes('used_bytes')} WHERE uid = ?`, [
        row.size_bytes,
        row.size_bytes,
        row.uid,
      ]);
    }
    await tx.run('DELETE FROM images WHERE id = ?', [id]);
    // The row as it was before deletion, from which the expiry job still takes the title and the
    // owner for its notice.
    return row;
  });
}

export function updateImageFields(
  sql: Sql,
  id: string,
  fields: { title?: string; shareEnabled?: boolean },
  clock: Clock,
): Promise<void> {
  const now = isoNow(clock);
  // An absent field is left as it is, while a false shareEnabled is still written. The transaction
  // makes a change to both fields take effect together.
  return sql.transaction(async (tx) => {
    if (fields.title !== undefined)
      await tx.run('UPDATE images SET title = ?, updated_at = ? WHERE id = ?', [fields.title, now, id]);
    if (fields.shareEnabled !== undefined) {
      await tx.run('UPDATE images SET share_enabled = ?, updated_at = ? WHERE id = ?', [
        fields.shareEnabled ? 1 : 0,
        now,
        id,
      ]);
    }
  });
}

/**
 * Replacing the token ends the old public link, since findSharedImage looks up the current token
 * only.
 */
export async function rotateImageToken(sql: Sql, id: string, clock: Clock): Promise<string> {
  const token = newPublicToken();
  await sql.run('UPDATE images SET public_token = ?, updated_at = ? WHERE id = ?', [
    token,
    isoNow(clock),
    id,
  ]);
  return token;
}

/**
 * Moves the start of the unviewed period to now, and leaves updated_at alone because a view does
 * not edit the image.
 */
export async function recordView(sql: Sql, id: string, clock: Clock): Promise<void> {
  await sql.run('UPDATE images SET last_viewed_at = ? WHERE id = ?', [isoNow(clock), id]);
}
