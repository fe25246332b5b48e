// The inbox is a full page pushed over the app frame, not a route: leaving "/app" would discard the
// frame's kept-alive pages. The frame mounts the host; anyone may open it and await its closing.

import { useSyncExternalStore } from 'react';
import { accountProvider } from '../../core/accountScope';
import { useProvided } from '../../core/containerContext';

export class InboxLayer {
  private open = false;
  private waiters: (() => void)[] = [];
  private hosts = 0;
  private readonly listeners = new Set<() => void>();

  readonly isOpen = (): boolean => this.open;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Pushes the inbox; resolves when the user leaves it. A second call while open shares the first. */
  show(): Promise<void> {
    // Without a host (signed out, frame gone) there is nothing to show.
    if (this.hosts === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.waiters.push(resolve);
      if (!this.open) {
        this.open = true;
        this.emit();
      }
    });
  }

  readonly close = (): void => {
    if (!this.open) return;
    this.open = false;
    const done = this.waiters;
    this.waiters = [];
    this.emit();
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

  private emit(): void {
    for (const listener of this.listeners) listener();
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
  const layer = useInboxLayer();
  return useSyncExternalStore(layer.subscribe, layer.isOpen, () => false);
}
