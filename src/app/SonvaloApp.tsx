// The root: the splash while the start-up restore decides, then the router. Start-up runs once per
// page load (also under StrictMode's double mount).

import { Activity, useDeferredValue, useEffect } from 'react';
import { MemoryRouter } from 'react-router';
import { apiProvider, sessionProvider } from '../core/container';
import { useAppContainer, useProvided } from '../core/containerContext';
import { AudioPicker } from '../core/device/AudioPicker';
import { useSessionState } from '../core/session/useSessionState';
import { APP_TITLE } from '../features/auth/AuthFrame';
import { useMounted } from '../ui/useMounted';
import { AppRoutes } from './AppRoutes';
import { NewBuildBar } from './NewBuildBar';
import { newBuildProvider, startServiceWorker } from './newBuild';
import { isAuthRoute } from './redirect';
import { installRootBackHandler } from './routeBackHandler';
import { SonvaloSplash } from './SonvaloSplash';
import { UiHosts } from './UiHosts';
import { runStartup, type VersionCheckSteps } from './startup';
import { initialRouterPath, UrlSync } from './UrlSync';
import { ScreenMessages } from './ScreenMessages';

// Start-up runs once per page load, whatever the root's mounts (StrictMode mounts it twice).
let started = false;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

const NOTHING_TO_WAIT_FOR = Promise.resolve();

// Opened on a sign-in route, the app most likely shows that screen after the restore.
const BUILD_AHEAD = isAuthRoute(initialRouterPath());

/**
 * `storageReady`: the secure-store copy, which must finish before the restore reads tokens.
 * `versionCheck`: the first start-up steps when they were started before the first render.
 */
export function SonvaloApp({
  storageReady = NOTHING_TO_WAIT_FOR,
  versionCheck,
}: {
  storageReady?: Promise<void>;
  versionCheck?: VersionCheckSteps;
}) {
  // The first screen after the splash is built in the background, in slices, so the page keeps
  // answering input (and painting the splash) while it renders. A sign-in screen built ahead only
  // has to be shown: that needs no slices, and waiting for the deferred pass would delay the form.
  const loadingNow = useSessionState((s) => s.loading);
  const signedOut = useSessionState((s) => s.user === null);
  const deferredLoading = useDeferredValue(loadingNow);
  const loading = BUILD_AHEAD && signedOut ? loadingNow : deferredLoading;
  const container = useAppContainer();
  const api = useProvided(apiProvider);
  const session = useProvided(sessionProvider);
  const isMounted = useMounted();

  useEffect(() => {
    document.title = APP_TITLE;
    if (!started) {
      started = true;
      queueMicrotask(() => {
        void runStartup({
          installedAppInfo: () => AudioPicker.installedAppInfo(),
          configureAppInfo: (info) => api.configureAppInfo(info),
          appVersion: () => api.appVersion(),
          isMounted,
          nextFrame,
          // Only a newer release needs the prompt's code.
          showUpdate: (info, installed) =>
            import('./UpdateDialog').then((m) => m._showUpdate(info, installed)),
          restore: async () => {
            await storageReady;
            await session.restore();
            // Signed in: the music page's list goes out now, beside its code's download.
            if (session.state.user !== null)
              // Should its code not arrive, the page asks for the list itself.
              void import('./providers').then((m) => m.startFirstTrackList(container)).catch(() => undefined);
          },
          ...versionCheck,
        });
      });
    }
  }, [api, container, session, isMounted, storageReady, versionCheck]);

  useEffect(() => installRootBackHandler(), []);

  const newBuild = useProvided(newBuildProvider);
  const firstScreenShown = !loading;
  useEffect(
    () => (firstScreenShown ? startServiceWorker(newBuild) : undefined),
    [firstScreenShown, newBuild],
  );

  return (
    <>
      {loading && <SonvaloSplash />}
      {/* A sign-in screen is built hidden while start-up waits for the service and the store (no
          effects run, so it does nothing until it shows): at the restore's end it only has to be
          shown. Other routes wait for the restore, whose outcome they depend on. */}
      <Activity mode={loading ? 'hidden' : 'visible'}>
        {(!loading || BUILD_AHEAD) && (
          <MemoryRouter initialEntries={[initialRouterPath()]}>
            <UrlSync />
            <ScreenMessages />
            <AppRoutes />
          </MemoryRouter>
        )}
      </Activity>
      <UiHosts />
      <NewBuildBar />
    </>
  );
}
