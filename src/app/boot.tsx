// Everything but React itself: the web platform, the secure-store copy and the root's first render.
// The entry evaluates React and then this file in a task of its own.

import { startTransition, StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { AppSecureStorage } from '../core/secureStorage';
import { registerWebPlatform } from '../platform/registerWebPlatform';
import { SonvaloThemeProvider } from '../ui/theme/SonvaloThemeProvider';
import { SonvaloApp } from './SonvaloApp';

// The web handlers must be in place before anything reaches a channel. The secure-store copy runs
// while the splash renders and the version check goes out; only the session restore waits for it.
export function startApp(root: Root): void {
  registerWebPlatform();
  const storageReady = AppSecureStorage.initialize();
  // A transition render is sliced, so the first paint is not one long task.
  startTransition(() =>
    root.render(
      <StrictMode>
        <SonvaloThemeProvider>
          <SonvaloApp storageReady={storageReady} />
        </SonvaloThemeProvider>
      </StrictMode>,
    ),
  );
}
