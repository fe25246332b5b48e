import { useCallback, useEffect, useRef } from 'react';
import { apiProvider } from '../../core/container';
import { useProvided } from '../../core/containerContext';
import { openAnnouncementInbox } from './inboxOverlay';
import { refreshUnreadAnnouncementCount } from './popUpFirstUnread';

/**
 * The announcement button's action: pushes the inbox and, once the user leaves it, asks the service
 * for the unread count again (the inbox does not report back).
 */
export function useOpenAnnouncements(): () => Promise<void> {
  const api = useProvided(apiProvider);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(async () => {
    await openAnnouncementInbox();
    if (mounted.current) await refreshUnreadAnnouncementCount(api, { isMounted: () => mounted.current });
  }, [api]);
}
