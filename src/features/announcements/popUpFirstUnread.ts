// The pop-up the music page runs once per opening, and the count refresh after the inbox closes.
// Both keep the shared unread count that the announcement button shows.

import type { ApiClient } from '../../core/api/ApiClient';
import type { UnreadAnnouncements } from './unreadAnnouncements';
import { announcements, readAnnouncement } from './announcementsApi';
import { showAnnouncement } from './showAnnouncement';

const MAX_COUNT = 999;

export interface PopUpOptions {
  /** False once the page that asked is gone: the count is then left alone. */
  isMounted?: () => boolean;
}

/**
 * Shows the first unread announcement and marks it read. The shared count reads the unread total
 * while the dialog is open and one less after it was marked, so callers need not set it.
 * Resolves with the unread total as it was before marking (0 when nothing popped up); rejects when
 * a request fails, leaving the count at the value it had reached.
 */
export async function popUpFirstUnread(
  api: ApiClient,
  unreadCount: UnreadAnnouncements,
  { isMounted = () => true }: PopUpOptions = {},
): Promise<number> {
  // A new opening (perhaps by another account) starts from nothing, also when the request fails.
  unreadCount.set(0);
  const unread = await announcements(api, 1, { page: 1, unreadOnly: true });
  if (!isMounted()) return unread.total;
  unreadCount.set(unread.total);
  const first = unread.items[0];
  if (!first) return unread.total;
  await showAnnouncement(first);
  await readAnnouncement(api, first.id);
  if (isMounted()) unreadCount.set(Math.min(MAX_COUNT, Math.max(0, unread.total - 1)));
  return unread.total;
}

/** Asks the service for the unread total and shows it; a failure keeps the old count, silently. */
export async function refreshUnreadAnnouncementCount(
  api: ApiClient,
  unreadCount: UnreadAnnouncements,
  { isMounted = () => true }: PopUpOptions = {},
): Promise<void> {
  try {
    const unread = await announcements(api, 1, { page: 1, unreadOnly: true });
    if (isMounted()) unreadCount.set(unread.total);
  } catch {
    // The badge keeps its last value; the next opening asks again.
  }
}
