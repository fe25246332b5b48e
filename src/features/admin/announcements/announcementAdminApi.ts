// The announcement endpoints of the administration center.

import type { ApiClient } from '../../../core/api/ApiClient';
import type { PageResult } from '../../../core/api/PageResult';
import { ADMIN_PAGE_SIZE } from '../adminApi';
import type { AnnouncementMap } from './announcementMap';

type Client = Pick<ApiClient, 'http' | '_guard' | '_page'>;

/**
 * The identity mapper hands each row on as the map it came as; fields are read later through
 * helpers such as `text`. Request and page conversion both run inside the `_guard` callback, so a
 * failure in either passes through it.
 */
export function adminAnnouncements(api: Client, page: number): Promise<PageResult<AnnouncementMap>> {
  return api._guard(async () =>
    api._page(
      (await api.http.get('/admin/announcements', { params: { page, page_size: ADMIN_PAGE_SIZE } })).data,
      (item) => item,
    ),
  );
}

/**
 * String conversion and encoding keep the id a single path segment.
 */
export async function adminDeleteAnnouncement(api: Client, id: number): Promise<void> {
  await api._guard(() => api.http.delete(`/admin/announcements/${encodeURIComponent(String(id))}`));
}

/**
 * Sends both texts as given; `publishInput` holds the trimming and the blank check.
 */
export async function adminCreateAnnouncement(api: Client, title: string, content: string): Promise<void> {
  await api._guard(() => api.http.post('/admin/announcements', { title, content }));
}
