/*
 * Lists tracks together with their owners for administrators and stores an administrator's risk
 * decision. Both listings differ only in the filter they build; `page` passes that filter to
 * `ownedPage` with the table and the row mapper.
 */
import type { Sql } from '../db/sql.js';
import type { PageJson, PageQuery } from '../announcements/paging.js';
import type { AdminTrackJson } from '../contract/adminTracks.js';
import { trackJson } from '../tracks/json.js';
import type { TrackRow } from '../tracks/store.js';
import { isoNow, type Clock } from '../time.js';
import { trackSearch, type SqlFilter } from './engineSearch.js';
import { ownedPage, type Owned, type OwnedTable } from './ownedPage.js';

function adminTrackJson(row: Owned<TrackRow>, origin: string): AdminTrackJson {
  return {
    ...trackJson(row, origin),
    user_uid: row.uid,
    email: row.owner_email,
    username: row.owner_username,
  };
}

/**
 * The alias is part of the contract with the filters: `userTracksPage` writes `t.uid`, which
 * resolves only while this stays `t`.
 */
const TRACKS: OwnedTable = { table: 'tracks', alias: 't' };

function page(
  sql: Sql,
  filter: SqlFilter,
  query: PageQuery,
  origin: string,
): Promise<PageJson<AdminTrackJson>> {
  return ownedPage(sql, TRACKS, filter, query, (row: Owned<TrackRow>) => adminTrackJson(row, origin));
}

/** Every account's tracks, newest first, filtered by title or owner e-mail when `q` is not empty. */
export function adminTracksPage(
  sql: Sql,
  q: string,
  query: PageQuery,
  origin: string,
): Promise<PageJson<AdminTrackJson>> {
  return page(sql, trackSearch(sql.engine, q), query, origin);
}

export function userTracksPage(
  sql: Sql,
  uid: number,
  query: PageQuery,
  origin: string,
): Promise<PageJson<AdminTrackJson>> {
  return page(sql, { where: 'WHERE t.uid = ?', params: [uid] }, query, origin);
}

export type RiskStatus = TrackRow['risk_status'];

/** A reviewer's decision replaces the automatic one; a cleared track no longer waits to warn its owner. */
export async function setRiskByAdmin(sql: Sql, id: string, status: RiskStatus, clock: Clock): Promise<void> {
  // The status is bound twice, once as the new value and once for the CASE. Setting 'normal'
  // clears the pending notice, while 'suspected' leaves that flag as it was. An unknown id updates
  // no row and raises no error here.
  await sql.run(
    `UPDATE tracks SET risk_status = ?, risk_source = 'admin',
       risk_notice_pending = CASE WHEN ? = 'normal' THEN 0 ELSE risk_notice_pending END, updated_at = ?
     WHERE id = ?`,
    [status, status, isoNow(clock), id],
  );
}
