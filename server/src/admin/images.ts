/*
 * Builds the administrator's view of images: paged lists across accounts or for one account, a
 * count per account, and the notice text for a deletion. Both lists go through one helper that
 * adds the owner's uid, name and e-mail to the image JSON. The search text decides between no
 * filter, a LIKE scan and the trigram indexes.
 */
import type { Db } from '../db/database.js';
import type { PageJson, PageQuery } from '../announcements/paging.js';
import { imageJson, type ImageJson } from '../images/json.js';
import type { ImageRow } from '../images/store.js';
import { escapeMarkdown } from '../tracks/expiryNotice.js';
import { ownedPage, type Owned, type OwnedTable } from './ownedPage.js';
import { like, searchOf } from './search.js';

export interface AdminImageJson extends ImageJson {
  user_uid: number;
  username: string;
  email: string;
}

const IMAGES: OwnedTable = { table: 'images', alias: 'i' };

/**
 * The where text goes into the SQL as it stands, so it must be fixed text with user input passed
 * through params.
 */
function page(
  db: Db,
  where: string,
  params: Record<string, unknown>,
  query: PageQuery,
  origin: string,
): PageJson<AdminImageJson> {
  return ownedPage(db, IMAGES, where, params, query, (row: Owned<ImageRow>) => ({
    ...imageJson(row, origin),
    user_uid: row.uid,
    username: row.owner_username,
    email: row.owner_email,
  }));
}

/** Every account's images, newest first, filtered by image name, owner name or e-mail. */
export function adminImagesPage(
  db: Db,
  q: string,
  query: PageQuery,
  origin: string,
): PageJson<AdminImageJson> {
  const search = searchOf(q);
  if (search.kind === 'all') return page(db, '', {}, query, origin);
  if (search.kind === 'scan') {
    return page(
      db,
      `WHERE (${like('i.title')} OR ${like('u.username')} OR ${like('u.email')})`,
      { pattern: search.pattern },
      query,
      origin,
    );
  }
  // For "cat" the phrase is "cat" in double quotes, matched against both indexes. Owners are found
  // by uid without the alias u, so ownedPage counts without joining users.
  const where = `WHERE (i.id IN (SELECT image_id FROM images_search WHERE images_search MATCH @match)
    OR i.uid IN (SELECT rowid FROM users_search WHERE users_search MATCH @match))`;
  return page(db, where, { match: search.phrase }, query, origin);
}

export function userImagesPage(
  db: Db,
  uid: number,
  query: PageQuery,
  origin: string,
): PageJson<AdminImageJson> {
  return page(db, 'WHERE i.uid = @uid', { uid }, query, origin);
}

export function countImagesOf(db: Db, uid: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM images WHERE uid = ?').get(uid) as { n: number }).n;
}

/**
 * The title is the owner's own text, so its Markdown is escaped before it enters the notice.
 */
export function imageDeletedNotice(title: string): { title: string; content: string } {
  return {
    title: '图片已被管理员删除',
    content: `你的图片《${escapeMarkdown(title)}》经管理员巡查后已被删除，公开外链已失效，占用的存储空间已释放。`,
  };
}
