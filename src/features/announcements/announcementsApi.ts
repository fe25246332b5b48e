// The announcement endpoints, as functions over the one client.

import type { ApiClient } from '../../core/api/ApiClient';
import type { PageResult } from '../../core/api/PageResult';
import { Announcement } from './Announcement';

export interface AnnouncementsQuery {
  /** 1-based; default 1. */
  page?: number;
  /** Only announcements this user has not read; default false. */
  unreadOnly?: boolean;
}

export function announcements(
  api: ApiClient,
  pageSize: number,
  { page = 1, unreadOnly = false }: AnnouncementsQuery = {},
): Promise<PageResult<Announcement>> {
  return api._guard(async () => {
    const params: Record<string, string | number> = { page, page_size: pageSize };
    if (unreadOnly) params['unread'] = 'true';
    const response = await api.http.get('/announcements', { params });
    return api._page(response.data, (item) => Announcement.fromJson(item));
  });
}

export async function readAnnouncement(api: ApiClient, id: number): Promise<void> {
  await api._guard(() => api.http.post(`/announcements/${encodeURIComponent(String(id))}/read`));
}
