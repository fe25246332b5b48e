/*
 * Gives administrators their views of uploaded images: a searchable page over all accounts, a page
 * for one account, a count, and the text telling an owner that an image was deleted. Both pages
 * differ only in the filter they pass to a shared helper, which leaves ordering, totals and owner
 * lookup to `ownedPage`.
 */
import type { Sql } from '../db/sql.js';
import type { PageJson, PageQuery } from '../announcements/paging.js';
import type { AdminImageJson } from '../contract/adminImages.js';
import { imageJson } from '../images/json.js';
import type { ImageRow } from '../images/store.js';
import { escapeMarkdown } from '../tracks/expiryNotice.js';
import { imageSearch, type SqlFilter } from './engineSearch.js';
import { ownedPage, type Owned, type OwnedTable } from './ownedPage.js';

/**
 * The alias must stay `i`, as the filters refer to `i.id`, `i.title` and `i.uid`.
 */
const IMAGES: OwnedTable = { table: 'images', alias: 'i' };

function page(
  sql: Sql,
  filter: SqlFilter,
  query: PageQuery,
  origin: string,
): Promise<PageJson<AdminImageJson>> {
  return ownedPage(sql, IMAGES, filter, query, (row: Owned<ImageRow>) => ({
    ...imageJson(row, origin),
    user_uid: row.uid,
    username: row.owner_username,
    email: row.owner_email,
  }));
}

/** Every account's images, newest first, filtered by image name, owner name or e-mail. */
export function adminImagesPage(
  sql: Sql,
  q: string,
  query: PageQuery,
  origin: string,
): Promise<PageJson<AdminImageJson>> {
  return page(sql, imageSearch(sql.engine, q), query, origin);
}

export function userImagesPage(
  sql: Sql,
  uid: number,
  query: PageQuery,
  origin: string,
): Promise<PageJson<AdminImageJson>> {
  // This filter does not mention `u.`, so `ownedPage` counts without joining users.
  return page(sql, { where: 'WHERE i.uid = ?', params: [uid] }, query, origin);
}

export async function countImagesOf(sql: Sql, uid: number): Promise<number> {
  return (await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM images WHERE uid = ?', [uid]))?.n ?? 0;
}

/**
 * Only builds the text; deleting the image and delivering the notice are up to the caller.
 */
export function imageDeletedNotice(title: string): { title: string; content: string } {
  return {
    title: '图片已被管理员删除',
    content: `你的图片《${escapeMarkdown(title)}》经管理员巡查后已被删除，公开外链已失效，占用的存储空间已释放。`,
  };
}
