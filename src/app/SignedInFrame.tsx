// The page of "/app": the shell with its four pages, and the announcement inbox and the administration
// center that are pushed over it. All go when the router leaves "/app" (sign-out, expired session).

import { useEffect } from 'react';
import { AudioPicker } from '../core/device/AudioPicker';
import { preloadFilePicker } from '../platform/filePickerChannel';
import { whenIdle } from '../platform/whenIdle';
import { preloadDialogs } from '../ui/dialogs';
import { preloadTransientBar } from '../ui/showError';
import { AnnouncementInboxHost } from '../features/announcements/AnnouncementInboxHost';
import { AppShell } from '../features/shell/AppShell';
import { AdminCenterRoutes } from './adminCenterRoute';
import { preloadShellPages, SHELL_PAGES } from './shellPages';

const IDLE_PRELOAD_TIMEOUT_MS = 3000;

/**
 * What the signed-in pages soon need, loaded once the music page has settled rather than on the first
 * tap: fetched and evaluated while its first cards render, these slowed the cards down.
 */
function preloadSignedInPieces(): () => void {
  let cancelIdle = () => {};
  const frame = requestAnimationFrame(() => {
    cancelIdle = whenIdle(() => {
      // Ahead of use only: a failed fetch is retried when the piece is needed.
      const ahead = () => undefined;
      preloadDialogs().catch(ahead);
      preloadTransientBar().catch(ahead);
      preloadFilePicker().catch(ahead);
      // A page's heavy parts load when it opens.
      preloadShellPages();
      // Copies of picked audio that an earlier run left behind; the next start tries again.
      AudioPicker.sweepCopies().catch(ahead);
    }, IDLE_PRELOAD_TIMEOUT_MS);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle();
  };
}

export function SignedInFrame() {
  useEffect(preloadSignedInPieces, []);
  return (
    <>
      <AppShell pages={SHELL_PAGES} />
      <AnnouncementInboxHost />
      <AdminCenterRoutes />
    </>
  );
}
