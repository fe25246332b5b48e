import { createStore, useStore } from 'zustand';

// The music page keeps the count fresh; the announcement button shows it.
export const unreadAnnouncementsStore = createStore<{ count: number }>(() => ({ count: 0 }));

export function setUnreadAnnouncementCount(count: number): void {
  const next = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
  unreadAnnouncementsStore.setState({ count: next });
}

export function useUnreadAnnouncementCount(): number {
  return useStore(unreadAnnouncementsStore, (s) => s.count);
}
