/*
 * Reads accounts for administrators: a searchable page of users, and the number of tracks one
 * account owns. Rows pass through `adminUserJson` before they leave.
 */
import type { AdminUserJson } from '../contract/adminUsers.js';
import type { Sql } from '../db/sql.js';
import type { UserRow } from '../accounts/users.js';
import { offsetOf, type PageJson, type PageQuery } from '../announcements/paging.js';
import { userSearch } from './engineSearch.js';

/**
 * Copies named columns only. The page query selects `*`, so spreading the row instead would also
 * send columns such as `password_hash`.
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

/** Accounts in the order they were created, filtered by e-mail or name when `q` is not empty. */
export async function adminUsersPage(
  sql: Sql,
  q: string,
  query: PageQuery,
): Promise<PageJson<AdminUserJson>> {
  // One filter serves both queries, so `total` counts the same set that is paged. Its parameters
  // must come before the LIMIT and OFFSET values, because placeholders bind by position.
  const { where, params } = userSearch(sql.engine, q);
  const counted = await sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM users ${where}`, params);
  const rows = await sql.all<UserRow>(`SELECT * FROM users ${where} ORDER BY uid LIMIT ? OFFSET ?`, [
    ...params,
    query.pageSize,
    offsetOf(query),
  ]);
  return {
    items: rows.map(adminUserJson),
    total: counted?.n ?? 0,
    page: query.page,
    page_size: query.pageSize,
  };
}

export async function countTracksOf(sql: Sql, uid: number): Promise<number> {
  return (await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM tracks WHERE uid = ?', [uid]))?.n ?? 0;
}
