// The inbox is a full page pushed over the app frame, not a route: leaving "/app" would discard the
// frame's kept-alive pages. The frame mounts the host; anyone may open it and await its closing.

import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { accountProvider } from '../../core/accountScope';
import { useProvided } from '../../core/containerContext';

export class InboxLayer {
  readonly store: StoreApi<{ open: boolean }> = createStore(() => ({ open: false }));
  private waiters: (() => void)[] = [];
  private hosts = 0;

  readonly isOpen = (): boolean => this.store.getState().open;

  /** Pushes the inbox; resolves when the user leaves it. A second call while open shares the first. */
  show(): Promise<void> {
    // Without a host (signed out, frame gone) there is nothing to show.
    if (this.hosts === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.waiters.push(resolve);
      if (!this.isOpen()) this.store.setState({ open: true });
    });
  }

  readonly close = (): void => {
    if (!this.isOpen()) return;
    const done = this.waiters;
    this.waiters = [];
    this.store.setState({ open: false });
    for (const resolve of done) resolve();
  };

  /** For the host: registers while mounted; closing the last host closes the inbox. */
  registerHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
      if (this.hosts === 0) this.close();
    };
  }
}

export const inboxLayerProvider = accountProvider(
  'announcementInbox',
  () => new InboxLayer(),
  (layer) => layer.close(),
);

export function useInboxLayer(): InboxLayer {
  return useProvided(inboxLayerProvider);
}

export function useAnnouncementInboxOpen(): boolean {
  return useStore(useInboxLayer().store, (s) => s.open);
}
