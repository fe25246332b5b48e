import { useCallback } from 'react';
import { apiProvider } from '../../core/container';
import { useProvided } from '../../core/containerContext';
import { useMounted } from '../../ui/useMounted';
import { useInboxLayer } from './inboxOverlay';
import { refreshUnreadAnnouncementCount } from './popUpFirstUnread';
import { unreadAnnouncementsProvider } from './unreadAnnouncements';

/**
 * The announcement button's action: pushes the inbox and, once the user leaves it, asks the service
 * for the unread count again (the inbox does not report back).
 */
export function useOpenAnnouncements(): () => Promise<void> {
  const api = useProvided(apiProvider);
  const inbox = useInboxLayer();
  const unread = useProvided(unreadAnnouncementsProvider);
  const isMounted = useMounted();
  return useCallback(async () => {
    await inbox.show();
    if (isMounted()) await refreshUnreadAnnouncementCount(api, unread, { isMounted });
  }, [api, inbox, unread, isMounted]);
}
