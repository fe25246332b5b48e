import type { Db } from '../db/database.js';
import { offsetOf, type PageJson, type PageQuery } from '../announcements/paging.js';

/** A row of `table` with its owner's e-mail and username. */
export type Owned<Row> = Row & { owner_email: string; owner_username: string };

/** A table of files that belong to an account, and the alias its filters use. */
export interface OwnedTable {
  table: 'images' | 'tracks';
  alias: 'i' | 't';
}

/**
 * One page of `table`'s rows matching `where`, newest first, each read with its owner. A `where`
 * that reads the owner uses the alias `u` for users.
 */
export function ownedPage<Row, Json>(
  db: Db,
  { table, alias: a }: OwnedTable,
  where: string,
  params: Record<string, unknown>,
  query: PageQuery,
  toJson: (row: Owned<Row>) => Json,
): PageJson<Json> {
  const all = { ...params, limit: query.pageSize, offset: offsetOf(query) };
  const joined = `${table} ${a} JOIN users u ON u.uid = ${a}.uid`;
  // Every row has its owner (foreign key): a filter that does not read the owner counts without the join.
  const from = where.includes('u.') ? joined : `${table} ${a}`;
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${from} ${where}`).get(all) as { n: number }).n;
  const newest = `ORDER BY ${a}.created_at DESC, ${a}.rowid DESC`;
  // The page's rows are picked from the index first; only those twenty are then read with their owner.
  const rows = db
    .prepare(
      `SELECT ${a}.*, u.email AS owner_email, u.username AS owner_username FROM ${joined}
       WHERE ${a}.rowid IN (SELECT ${a}.rowid FROM ${from} ${where} ${newest} LIMIT @limit OFFSET @offset)
       ${newest}`,
    )
    .all(all) as Owned<Row>[];
  return { items: rows.map(toJson), total, page: query.page, page_size: query.pageSize };
}
