import type { Sql } from '../db/sql.js';
import { offsetOf, type PageJson, type PageQuery } from '../announcements/paging.js';
import type { SqlFilter } from './engineSearch.js';

/** A row of `table` with its owner's e-mail and username. */
export type Owned<Row> = Row & { owner_email: string; owner_username: string };

/** A table of files that belong to an account, and the alias its filters use. */
export interface OwnedTable {
  table: 'images' | 'tracks';
  alias: 'i' | 't';
}

/**
 * One page of `table`'s rows matching `filter`, newest first, each read with its owner. A filter
 * that reads the owner uses the alias `u` for users.
 */
export async function ownedPage<Row, Json>(
  sql: Sql,
  { table, alias: a }: OwnedTable,
  { where, params }: SqlFilter,
  query: PageQuery,
  toJson: (row: Owned<Row>) => Json,
): Promise<PageJson<Json>> {
  const joined = `${table} ${a} JOIN users u ON u.uid = ${a}.uid`;
  // Every row has its owner (foreign key): a filter that does not read the owner counts without the join.
  const from = where.includes('u.') ? joined : `${table} ${a}`;
  const counted = await sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${from} ${where}`, params);
  const newest = `ORDER BY ${a}.created_at DESC, ${a}.rowid DESC`;
  // The page's rows are picked from the index first; only those twenty are then read with their owner.
  const rows = await sql.all<Owned<Row>>(
    `SELECT ${a}.*, u.email AS owner_email, u.username AS owner_username FROM ${joined}
     WHERE ${a}.rowid IN (SELECT ${a}.rowid FROM ${from} ${where} ${newest} LIMIT ? OFFSET ?)
     ${newest}`,
    [...params, query.pageSize, offsetOf(query)],
  );
  return { items: rows.map(toJson), total: counted?.n ?? 0, page: query.page, page_size: query.pageSize };
}
