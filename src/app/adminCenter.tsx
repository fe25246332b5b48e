// Which page each tab of the administration center shows. Loaded with the center, never before.

import type { ComponentType } from 'react';
import { AdminCenterPage } from '../features/admin/AdminCenterPage';
import { AdminAIModelsTab } from '../features/admin/ai/AdminAIModelsTab';
import { _AnnouncementAdminTab } from '../features/admin/announcements/AnnouncementAdminTab';
import { AdminImagesTab } from '../features/admin/images/AdminImagesTab';
import { _StatsTab } from '../features/admin/stats/StatsTab';
import { _TracksTab } from '../features/admin/tracks/TracksTab';
import { _UsersTab } from '../features/admin/users/UsersTab';
import { _VersionControlTab } from '../features/admin/version/VersionControlTab';

/** In the order of the center's destinations: statistics, users, audio, images, announcements, version, AI. */
export const ADMIN_PAGES: readonly ComponentType[] = [
  _StatsTab,
  _UsersTab,
  _TracksTab,
  AdminImagesTab,
  _AnnouncementAdminTab,
  _VersionControlTab,
  AdminAIModelsTab,
];

export function ComposedAdminCenter({ onClose }: { onClose: () => void }) {
  return <AdminCenterPage onClose={onClose} pages={ADMIN_PAGES} />;
}
