// The music page: greeting, upload, storage, and the user's tracks with their links. It polls while a
// track is being prepared, shows pending review notices after each load and pops up one unread
// announcement per opening.

import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { apiProvider } from '../../core/container';
import { useProvided } from '../../core/containerContext';
import { AudioPicker } from '../../core/device/AudioPicker';
import { useSessionController, useSessionState } from '../../core/session/useSessionState';
import { copyText } from '../../platform/clipboard';
import { ResponsivePage } from '../../ui/glass/ResponsivePage';
import { showError, showMessage } from '../../ui/showError';
import { installStaticStyles } from '../../ui/staticStyles';
import { popUpFirstUnread } from '../announcements/popUpFirstUnread';
import { unreadAnnouncementsProvider } from '../announcements/unreadAnnouncements';
import { _AnnouncementButton } from '../announcements/AnnouncementButton';
import { openLocalAudioSearch } from './LocalAudioSearchDialog';
import { confirm } from './musicConfirm';
import { createUploadFlow } from './pickAndUpload';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { refreshTracksAndProfile } from './pullRefresh';
import { showRiskDialog } from './riskDialog';
import { createRiskNoticeChecker } from './riskNotices';
import { StorageCard } from './StorageCard';
import { runTrackAction, type TrackMenuValue } from './trackActions';
import type { Track } from './Track';
import type { TracksController } from './TracksController';
import { TrackList } from './TrackList';
import { readTrackRiskNotice, rotateLink, upload } from './tracksApi';
import { UploadCard } from './UploadCard';
import { askTrackTitle, chooseAudioSource, showRefusal, showUploadRules } from './uploadDialogs';
import { UploadProgress } from './uploadProgress';
import { useMounted } from '../../ui/useMounted';
import css from './musicPage.css?inline';

// Runs once, when the module is first imported, so rendering the page never repeats it.
installStaticStyles('music-page', css);

export const POLL_INTERVAL_MS = 6000;

/**
 * Returns its own cancel function, so an effect can hand the result straight back as cleanup.
 */
function afterFirstFrame(run: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    // Zero marks the frame as spent. Request ids are non-zero, so a cleanup that comes after `run`
    // finds nothing to cancel.
    frame = 0;
    run();
  });
  return () => {
    if (frame) cancelAnimationFrame(frame);
  };
}

/**
 * Tracks live in the controller's store and reach the list through `tracksState`. The callbacks
 * read `tracks.state` instead, because after an await the rendered value would be the one from
 * before the load.
 */
export function HomePage({ tracks }: { tracks: TracksController }) {
  const api = useProvided(apiProvider);
  const session = useSessionController();
  const user = useSessionState((s) => s.user);
  const tracksState = useStore(tracks.store);
  const isMounted = useMounted();
  const unreadCount = useProvided(unreadAnnouncementsProvider);

  // The lazy initializer builds one instance per mount, and the setter is dropped because it is
  // never replaced. The effect further down disposes of it.
  const [progress] = useState(() => new UploadProgress(isMounted));
  const uploadFraction = useStore(progress.store);
  const [riskNotices] = useState(() =>
    createRiskNoticeChecker({
      isMounted,
      showRiskDialog,
      acknowledge: (id) => readTrackRiskNotice(api, id),
    }),
  );

  // Reads the list at call time, so it sees what the load just finished has stored. In the loading
  // and error states the checker gets an empty list.
  const checkRisks = useCallback(async () => {
    if (!isMounted()) return;
    const state = tracks.state;
    await riskNotices._checkRiskNotices(state.kind === 'data' ? state.tracks : []);
  }, [tracks, riskNotices, isMounted]);
  // The order matters: checking before the load settles would look at the previous list.
  const _loadTracksAndCheckRisks = useCallback(async () => {
    await tracks.load();
    await checkRisks();
  }, [tracks, checkRisks]);

  // Built on the first render only, so the closures below keep that render's `api`, `session` and
  // loader for the life of the page.
  const [flow] = useState(() =>
    createUploadFlow({
      isMounted,
      progress,
      dialogs: {
        rules: showUploadRules,
        source: chooseAudioSource,
        search: () => openLocalAudioSearch(),
        refusal: showRefusal,
        title: askTrackTitle,
      },
      pick: () => AudioPicker.pick(),
      discard: (audio) => AudioPicker.discard(audio),
      upload: (audio, title, onProgress) => upload(api, audio, title, onProgress),
      // Tracks come first, then the profile whose figures the storage card shows. A rejection from
      // either is passed on to the flow.
      reloadAfterUpload: async () => {
        await _loadTracksAndCheckRisks();
        await session.reload();
      },
      showMessage,
      showError,
    }),
  );
  const pickAndUpload = useCallback(() => void flow.pickAndUpload(), [flow]);

  // Once per page: the first load at once, the announcement pop-up after the first frame.
  const started = useRef(false);
  useEffect(() => {
    // A ref outlives a re-run of the effect, whether from changed dependencies or from Strict
    // Mode's double mount, so the first load is not started twice.
    if (started.current) return;
    started.current = true;
    void tracks.firstLoad().then(checkRisks);
  }, [tracks, checkRisks]);
  const announcementChecked = useRef(false);
  useEffect(
    () =>
      afterFirstFrame(() => {
        // The flag is set inside the frame, not in the effect body. If cleanup cancels the frame
        // before it runs, the flag is still false and the next run of the effect can schedule the
        // check again.
        if (announcementChecked.current) return;
        announcementChecked.current = true;
        // Failures are silent: the badge keeps what it reached.
        popUpFirstUnread(api, unreadCount, { isMounted }).catch(() => undefined);
      }),
    [api, unreadCount, isMounted],
  );

  useEffect(() => {
    // `preparing` holds the ids taken before the load, to be compared with the list after it. With
    // a and b preparing, and a ready afterwards while b is not, `some` is true and the profile is
    // reloaded once. A track that failed counts as finished too; one that has vanished from the
    // list matches nothing.
    const poll = async (preparing: ReadonlySet<string>) => {
      await _loadTracksAndCheckRisks();
      const after = tracks.state;
      if (!isMounted() || after.kind !== 'data') return;
      // A track that finished preparing now counts as used storage: the card's figures follow.
      if (after.tracks.some((t) => preparing.has(t.id) && !t.isPreparing))
        await session.reload().catch(() => undefined);
    };
    // State is read afresh on each tick, so a load does not have to restart the timer. With
    // nothing preparing, a tick ends without a request.
    const timer = setInterval(() => {
      const state = tracks.state;
      if (state.kind !== 'data') return;
      const preparing = new Set(state.tracks.filter((t) => t.isPreparing).map((t) => t.id));
      if (preparing.size > 0) void poll(preparing);
    }, POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [tracks, session, isMounted, _loadTracksAndCheckRisks]);
  // Runs on unmount, since `progress` keeps its identity for the whole mount.
  useEffect(() => () => progress.dispose(), [progress]);

  const refresh = useCallback(
    () =>
      refreshTracksAndProfile({
        loadTracks: _loadTracksAndCheckRisks,
        reloadProfile: () => session.reload(),
        isMounted,
        showError,
      }),
    [_loadTracksAndCheckRisks, session, isMounted],
  );

  // The stable identity matters: the cards compare `onToggle` by reference, and a new function on
  // each render would rebuild every visible card.
  const onToggle = useCallback(
    (track: Track) => {
      // The list keeps the state of its last load; the failure itself is still worth a word.
      tracks.toggle(track).catch((e: unknown) => {
        // The request can fail after the user has left the page, and then no error is shown.
        if (isMounted()) showError(e);
      });
    },
    [tracks, isMounted],
  );
  const onAction = useCallback(
    (track: Track, value: TrackMenuValue) =>
      void runTrackAction(track, value, {
        isMounted,
        confirm,
        copyText,
        rotateLink: (id) => rotateLink(api, id),
        // Menu actions reload with the bare load, so they do not trigger the review notice check
        // that polling and pull to refresh run.
        load: () => tracks.load(),
        remove: (id) => tracks.remove(id),
        showMessage,
        showError,
      }),
    [api, tracks, isMounted],
  );

  // Must stay below all the hooks: returning earlier would change the number of hooks called
  // between a render without a user and one with a user, which React forbids.
  if (!user) return null;
  return (
    <PullToRefresh onRefresh={refresh} scrollsItself={false}>
      <ResponsivePage>
        <header className="sv-music-header">
          <div className="sv-music-grow">
            <h1 className="sv-music-title">音乐</h1>
            <p className="sv-music-body2 sv-music-greeting">{`你好，${user.username} · UID ${user.uid}`}</p>
          </div>
          <_AnnouncementButton />
        </header>
        <div className="sv-music-cards">
          <UploadCard progress={uploadFraction} onUpload={pickAndUpload} />
          <StorageCard user={user} />
        </div>
        <div className="sv-music-section">
          <h2>我的音乐</h2>
          {tracksState.kind === 'data' && (
            <div className="sv-music-count">{`${tracksState.tracks.length} 首`}</div>
          )}
        </div>
        <TrackList
          state={tracksState}
          uploadFraction={uploadFraction}
          onRetry={() => void tracks.load()}
          onUpload={pickAndUpload}
          onToggle={onToggle}
          onAction={onAction}
        />
      </ResponsivePage>
    </PullToRefresh>
  );
}
