// The page of "/app": the shell with its four pages, and the announcement inbox and the administration
// center that are pushed over it. All go when the router leaves "/app" (sign-out, expired session).

import { AnnouncementInboxHost } from '../features/announcements/AnnouncementInboxHost';
import { AppShell } from '../features/shell/AppShell';
import { AdminCenterRoutes } from './adminCenterRoute';
import { SHELL_PAGES } from './shellPages';

export function SignedInFrame() {
  return (
    <>
      <AppShell pages={SHELL_PAGES} />
      <AnnouncementInboxHost />
      <AdminCenterRoutes />
    </>
  );
}
