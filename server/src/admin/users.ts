/*
 * Lists accounts for administrators and shapes their rows as JSON. The search text is first turned
 * into a WHERE clause with its parameters, which the count and the page query then share, so the
 * total matches the rows being paged.
 */
import type { Db } from '../db/database.js';
import type { AccountStatus, Role, UserRow } from '../accounts/users.js';
import { offsetOf, type PageJson, type PageQuery } from '../announcements/paging.js';
import { like, searchOf, type Filter } from './search.js';

export interface AdminUserJson {
  uid: number;
  username: string;
  email: string;
  role: Role;
  status: AccountStatus;
  used_bytes: number;
  reserved_bytes: number;
  quota_bytes: number;
  created_at: string;
}

/**
 * The two counts are not columns of the user row, so adminUserJson does not supply them.
 */
export interface AdminUserDetailJson extends AdminUserJson {
  track_count: number;
  image_count: number;
}

/**
 * Fields are picked by name, which keeps password_hash out of the answer.
 */
export function adminUserJson(row: UserRow): AdminUserJson {
  return {
    uid: row.uid,
    username: row.username,
    email: row.email,
    role: row.role,
    status: row.status,
    used_bytes: row.used_bytes,
    reserved_bytes: row.reserved_bytes,
    quota_bytes: row.quota_bytes,
    created_at: row.created_at,
  };
}

function userFilter(q: string): Filter {
  const search = searchOf(q);
  if (search.kind === 'all') return { where: '', params: {} };
  if (search.kind === 'scan')
    return { where: `WHERE (${like('email')} OR ${like('username')})`, params: { pattern: search.pattern } };
  // The index's rowid is the account's uid, so matches map straight back to users.
  return {
    where: 'WHERE uid IN (SELECT rowid FROM users_search WHERE users_search MATCH @match)',
    params: { match: search.phrase },
  };
}

/** Accounts in the order they were created, filtered by e-mail or name when `q` is not empty. */
export function adminUsersPage(db: Db, q: string, query: PageQuery): PageJson<AdminUserJson> {
  const { where, params: filterParams } = userFilter(q);
  const params = { ...filterParams, limit: query.pageSize, offset: offsetOf(query) };
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM users ${where}`).get(params) as { n: number }).n;
  // Ordering by the unique uid gives pages a fixed order, without ties that could repeat or skip
  // an account.
  const rows = db
    .prepare(`SELECT * FROM users ${where} ORDER BY uid LIMIT @limit OFFSET @offset`)
    .all(params) as UserRow[];
  return { items: rows.map(adminUserJson), total, page: query.page, page_size: query.pageSize };
}

export function countTracksOf(db: Db, uid: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM tracks WHERE uid = ?').get(uid) as { n: number }).n;
}
