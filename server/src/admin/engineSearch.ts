// The admin lists' search in each engine's words, with `?` parameters. SQLite answers three
// characters and more from its trigram FTS5 tables and shorter text with a LIKE scan; PostgreSQL
// has trigram indexes on the columns themselves, which ILIKE uses whenever the text is long enough;
// each table is searched in a subquery of its own, since one OR across two tables reads every row.
// Either way: "contains", ASCII case ignored, `%`, `_` and `\` in the text taken literally.

import type { SqlValue } from '../db/sql.js';
import { containsPattern } from './query.js';
import { inColumns, searchOf } from './search.js';

export type Engine = 'sqlite' | 'postgres';

export interface SqlFilter {
  /** '' or a WHERE clause. */
  readonly where: string;
  readonly params: readonly SqlValue[];
}

const NONE: SqlFilter = { where: '', params: [] };

const like = (column: string) => `${column} LIKE ? ESCAPE '\\'`;
const ilike = (column: string) => `${column} ILIKE ? ESCAPE '\\'`;

/** Accounts whose e-mail or name contains `q` (the table unaliased). */
export function userSearch(engine: Engine, q: string): SqlFilter {
  const search = searchOf(q);
  if (search.kind === 'all') return NONE;
  if (engine === 'postgres') {
    const pattern = containsPattern(q);
    return { where: `WHERE (${ilike('email')} OR ${ilike('username')})`, params: [pattern, pattern] };
  }
  if (search.kind === 'scan')
    return {
      where: `WHERE (${like('email')} OR ${like('username')})`,
      params: [search.pattern, search.pattern],
    };
  return {
    where: 'WHERE uid IN (SELECT rowid FROM users_search WHERE users_search MATCH ?)',
    params: [search.phrase],
  };
}

/** Tracks (alias t, owner u) whose title or owner's e-mail contains `q`. */
export function trackSearch(engine: Engine, q: string): SqlFilter {
  const search = searchOf(q);
  if (search.kind === 'all') return NONE;
  if (engine === 'postgres') {
    const pattern = containsPattern(q);
    return {
      where: `WHERE (t.id IN (SELECT id FROM tracks WHERE ${ilike('title')})
    OR t.uid IN (SELECT uid FROM users WHERE ${ilike('email')}))`,
      params: [pattern, pattern],
    };
  }
  if (search.kind === 'scan')
    return {
      where: `WHERE (${like('t.title')} OR ${like('u.email')})`,
      params: [search.pattern, search.pattern],
    };
  return {
    where: `WHERE (t.id IN (SELECT track_id FROM tracks_search WHERE tracks_search MATCH ?)
    OR t.uid IN (SELECT rowid FROM users_search WHERE users_search MATCH ?))`,
    params: [search.phrase, inColumns(search.phrase, ['email'])],
  };
}

/** Images (alias i, owner u) whose title or owner's name or e-mail contains `q`. */
export function imageSearch(engine: Engine, q: string): SqlFilter {
  const search = searchOf(q);
  if (search.kind === 'all') return NONE;
  if (engine === 'postgres') {
    const pattern = containsPattern(q);
    return {
      where: `WHERE (i.id IN (SELECT id FROM images WHERE ${ilike('title')})
    OR i.uid IN (SELECT uid FROM users WHERE ${ilike('email')} OR ${ilike('username')}))`,
      params: [pattern, pattern, pattern],
    };
  }
  if (search.kind === 'scan')
    return {
      where: `WHERE (${like('i.title')} OR ${like('u.username')} OR ${like('u.email')})`,
      params: [search.pattern, search.pattern, search.pattern],
    };
  return {
    where: `WHERE (i.id IN (SELECT image_id FROM images_search WHERE images_search MATCH ?)
    OR i.uid IN (SELECT rowid FROM users_search WHERE users_search MATCH ?))`,
    params: [search.phrase, search.phrase],
  };
}
