import { SettingsPage } from '../../features/settings/SettingsPage';
import { useOpenAdminCenter } from '../adminCenterRoute';

// Nothing of the creation workspace is kept on the device yet; its store takes this over.
const deleteLocalWorkspace = async (): Promise<void> => undefined;

export function SettingsTab() {
  return (
    <SettingsPage onOpenAdminCenter={useOpenAdminCenter()} deleteLocalWorkspace={deleteLocalWorkspace} />
  );
}
