// Container entries that compose feature pieces. The core entries (client, credentials, session) are
// in core/container.ts; features receive what is built here from the page that app/ composes.

import { apiProvider, provider, sessionProvider, type AppContainer } from '../core/container';
import type { Track } from '../features/music/Track';
import { TracksController } from '../features/music/TracksController';
import { deleteTrack, tracks, updateTrack } from '../features/music/tracksApi';
import { webCreativeStore } from '../features/creation/webCreativeStore';
import { callAhead } from './callAhead';

// Long enough for the frame's and the music page's code to arrive on a slow line; a list older than
// that is asked for again.
const FIRST_LIST_MAX_AGE_MS = 10_000;

/** The first track list, sent when start-up has signed the user in (`startFirstTrackList`). */
const firstTrackListProvider = provider('firstTrackList', (container) => {
  const api = container.read(apiProvider);
  return callAhead<Track[]>(() => tracks(api), { maxAgeMs: FIRST_LIST_MAX_AGE_MS });
});

/** The signed-in user's track list; follows the session's uid. */
export const tracksProvider = provider(
  'tracks',
  (container) => {
    const api = container.read(apiProvider);
    const session = container.read(sessionProvider);
    const firstList = container.read(firstTrackListProvider);
    return new TracksController({
      session,
      api: {
        tracks: () => firstList.take(session.state.user?.uid ?? null) ?? tracks(api),
        arrivedTracks: (uid) => firstList.takeArrived(uid),
        deleteTrack: (id) => deleteTrack(api, id),
        updateTrack: (id, shareEnabled) => updateTrack(api, id, shareEnabled),
      },
    });
  },
  (controller) => controller.dispose(),
);

/** The one creation store of the run; its database opens on the first operation. */
export const creativeStoreProvider = provider('creativeStore', () => webCreativeStore());

/**
 * Start-up signed the user in: the music page, the first page shown, will ask for the list at once.
 * Sending it now saves the wait for the frame's and the page's code and their first render.
 */
export function startFirstTrackList(container: AppContainer): void {
  const uid = container.read(sessionProvider).state.user?.uid;
  if (uid !== undefined) container.read(firstTrackListProvider).start(uid);
}
