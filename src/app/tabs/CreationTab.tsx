/*
 * Hands the creation page its client, store and session from the container. The settings tab reads
 * the same store provider, so both pages share one store.
 */
import { apiProvider, sessionProvider } from '../../core/container';
import { useProvided } from '../../core/containerContext';
import { CreationPage } from '../../features/creation/page/CreationPage';
import { preferences } from '../../platform/preferences';
import { creativeStoreProvider } from '../providers';

export function CreationTab() {
  return (
    <CreationPage
      api={useProvided(apiProvider)}
      store={useProvided(creativeStoreProvider)}
      session={useProvided(sessionProvider)}
      preferences={preferences}
    />
  );
}
