/*
 * Connects the settings page to the admin centre opener and to the creation store that the
 * creation tab also uses.
 */
import { useProvided } from '../../core/containerContext';
import { SettingsPage } from '../../features/settings/SettingsPage';
import { useOpenAdminCenter } from '../adminCenterRoute';
import { creativeStoreProvider } from '../providers';

export function SettingsTab() {
  return (
    <SettingsPage
      onOpenAdminCenter={useOpenAdminCenter()}
      creativeStore={useProvided(creativeStoreProvider)}
    />
  );
}
