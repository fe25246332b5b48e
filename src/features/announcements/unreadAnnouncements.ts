// The music page keeps the count fresh; the announcement button shows it. A change of account
// starts it from 0.

import { createStore, useStore, type StoreApi } from 'zustand';
import { accountProvider } from '../../core/accountScope';
import { useProvided } from '../../core/containerContext';

export class UnreadAnnouncements {
  readonly store: StoreApi<{ count: number }> = createStore(() => ({ count: 0 }));

  get count(): number {
    return this.store.getState().count;
  }

  set(count: number): void {
    const next = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
    this.store.setState({ count: next });
  }
}

export const unreadAnnouncementsProvider = accountProvider(
  'unreadAnnouncements',
  () => new UnreadAnnouncements(),
  (unread) => unread.set(0),
);

export function useUnreadAnnouncementCount(): number {
  return useStore(useProvided(unreadAnnouncementsProvider).store, (s) => s.count);
}
