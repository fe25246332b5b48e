// The first of the app's two start-up files: the platform, the secure-store copy and the version
// check, evaluated (and its requests sent) before the UI's code is. The UI's file is imported from
// here; what it is handed is typed in startup.ts, so the two files do not import each other.

import type { Root } from 'react-dom/client';
import { apiProvider, appContainer } from '../core/container';
import { AudioPicker } from '../core/device/AudioPicker';
import { AppSecureStorage } from '../core/secureStorage';
import { registerPlatform } from '../platform/registerPlatform';
import { startVersionCheck, type CoreStart } from './startup';

function startCore(): CoreStart {
  // The channel handlers must be in place before anything reaches a channel.
  void registerPlatform();
  const storageReady = AppSecureStorage.initialize();
  const api = appContainer.read(apiProvider);
  const versionCheck = startVersionCheck({
    installedAppInfo: () => AudioPicker.installedAppInfo(),
    configureAppInfo: (info) => api.configureAppInfo(info),
    appVersion: () => api.appVersion(),
  });
  return { storageReady, versionCheck };
}

/** Starts the platform and start-up, then renders the root once the UI's code is in. */
export function startApp(root: Root): Promise<void> {
  const started = startCore();
  return import('./bootUi').then((ui) => ui.renderApp(root, started));
}
