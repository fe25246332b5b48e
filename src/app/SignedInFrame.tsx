// The page of "/app": the shell with its four pages, and the announcement inbox and the administration
// center that are pushed over it. All go when the router leaves "/app" (sign-out, expired session).

import { useEffect } from 'react';
import { preloadFilePicker } from '../platform/filePickerChannel';
import { preloadDialogs } from '../ui/dialogs';
import { preloadTransientBar } from '../ui/showError';
import { AnnouncementInboxHost } from '../features/announcements/AnnouncementInboxHost';
import { AppShell } from '../features/shell/AppShell';
import { AdminCenterRoutes } from './adminCenterRoute';
import { SHELL_PAGES } from './shellPages';

/** What the signed-in pages soon need, loaded once the frame is up rather than on the first tap. */
function preloadSignedInPieces(): () => void {
  const frame = requestAnimationFrame(() => {
    void preloadDialogs();
    void preloadTransientBar();
    void preloadFilePicker();
  });
  return () => cancelAnimationFrame(frame);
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
