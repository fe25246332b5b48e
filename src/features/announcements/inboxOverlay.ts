// The inbox is a full page pushed over the app frame, not a route: leaving "/app" would discard the
// frame's kept-alive pages. The frame mounts the host; anyone may open it and await its closing.

import { useSyncExternalStore } from 'react';

let open = false;
let waiters: (() => void)[] = [];
let hosts = 0;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

/** Pushes the inbox; resolves when the user leaves it. A second call while open shares the first. */
export function openAnnouncementInbox(): Promise<void> {
  // Without a host (signed out, frame gone) there is nothing to show.
  if (hosts === 0) return Promise.resolve();
  return new Promise<void>((resolve) => {
    waiters.push(resolve);
    if (!open) {
      open = true;
      emit();
    }
  });
}

export function closeAnnouncementInbox(): void {
  if (!open) return;
  open = false;
  const done = waiters;
  waiters = [];
  emit();
  for (const resolve of done) resolve();
}

/** For the host: registers while mounted; closing the last host closes the inbox. */
export function registerInboxHost(): () => void {
  hosts++;
  return () => {
    hosts--;
    if (hosts === 0) closeAnnouncementInbox();
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useAnnouncementInboxOpen(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => open,
    () => false,
  );
}
