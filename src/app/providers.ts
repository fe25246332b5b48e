// Container entries that compose feature pieces. The core entries (client, credentials, session) are
// in core/container.ts; features receive what is built here from the page that app/ composes.

import { apiProvider, provider, sessionProvider } from '../core/container';
import { TracksController } from '../features/music/TracksController';
import { deleteTrack, tracks, updateTrack } from '../features/music/tracksApi';
import { webCreativeStore } from '../features/creation/webCreativeStore';

/** The signed-in user's track list; follows the session's uid. */
export const tracksProvider = provider(
  'tracks',
  (container) => {
    const api = container.read(apiProvider);
    return new TracksController({
      session: container.read(sessionProvider),
      api: {
        tracks: () => tracks(api),
        deleteTrack: (id) => deleteTrack(api, id),
        updateTrack: (id, shareEnabled) => updateTrack(api, id, shareEnabled),
      },
    });
  },
  (controller) => controller.dispose(),
);

/** The one creation store of the run; its database opens on the first operation. */
export const creativeStoreProvider = provider('creativeStore', () => webCreativeStore());
