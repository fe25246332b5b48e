/*
 * Lists tracks for administrators, across accounts or for one account, and records a manual risk
 * decision. Both lists share one helper that reads each track with its owner and adds the owner's
 * uid, e-mail and name to the track JSON. The search covers titles and owner e-mails, but not
 * owner names.
 */
import type { Db } from '../db/database.js';
import type { PageJson, PageQuery } from '../announcements/paging.js';
import { trackJson, type TrackJson } from '../tracks/json.js';
import type { TrackRow } from '../tracks/store.js';
import { isoNow, type Clock } from '../time.js';
import { ownedPage, type Owned, type OwnedTable } from './ownedPage.js';
import { inColumns, like, searchOf } from './search.js';

export interface AdminTrackJson extends TrackJson {
  user_uid: number;
  email: string;
  username: string;
}

function adminTrackJson(row: Owned<TrackRow>, origin: string): AdminTrackJson {
  return {
    ...trackJson(row, origin),
    user_uid: row.uid,
    email: row.owner_email,
    username: row.owner_username,
  };
}

const TRACKS: OwnedTable = { table: 'tracks', alias: 't' };

function page(
  db: Db,
  where: string,
  params: Record<string, unknown>,
  query: PageQuery,
  origin: string,
): PageJson<AdminTrackJson> {
  return ownedPage(db, TRACKS, where, params, query, (row: Owned<TrackRow>) => adminTrackJson(row, origin));
}

/** Every account's tracks, newest first, filtered by title or owner e-mail when `q` is not empty. */
export function adminTracksPage(
  db: Db,
  q: string,
  query: PageQuery,
  origin: string,
): PageJson<AdminTrackJson> {
  const search = searchOf(q);
  if (search.kind === 'all') return page(db, '', {}, query, origin);
  // Reached with one or two characters: "ab" becomes the pattern %ab%. The filter reads u.email,
  // so ownedPage joins users for the count too.
  if (search.kind === 'scan')
    return page(
      db,
      `WHERE (${like('t.title')} OR ${like('u.email')})`,
      { pattern: search.pattern },
      query,
      origin,
    );
  const where = `WHERE (t.id IN (SELECT track_id FROM tracks_search WHERE tracks_search MATCH @match)
    OR t.uid IN (SELECT rowid FROM users_search WHERE users_search MATCH @owners))`;
  return page(
    db,
    where,
    { match: search.phrase, owners: inColumns(search.phrase, ['email']) },
    query,
    origin,
  );
}

export function userTracksPage(
  db: Db,
  uid: number,
  query: PageQuery,
  origin: string,
): PageJson<AdminTrackJson> {
  return page(db, 'WHERE t.uid = @uid', { uid }, query, origin);
}

export type RiskStatus = TrackRow['risk_status'];

/** A reviewer's decision replaces the automatic one; a cleared track no longer waits to warn its owner. */
export function setRiskByAdmin(db: Db, id: string, status: RiskStatus, clock: Clock): void {
  // The status is bound twice, once for the column and once for the CASE. With 'normal' the
  // pending flag drops to 0; with 'suspected' it keeps its value, so a waiting warning still
  // stands. An unknown id updates nothing.
  db.prepare(
    `UPDATE tracks SET risk_status = ?, risk_source = 'admin',
       risk_notice_pending = CASE WHEN ? = 'normal' THEN 0 ELSE risk_notice_pending END, updated_at = ?
     WHERE id = ?`,
  ).run(status, status, isoNow(clock), id);
}
