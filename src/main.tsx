import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SonvaloApp } from './app/SonvaloApp';
import { AppSecureStorage } from './core/secureStorage';
import { registerWebPlatform } from './platform/registerWebPlatform';
import { SonvaloThemeProvider } from './ui/theme/SonvaloThemeProvider';

// The web handlers must be in place before anything reaches a channel. The secure-store copy runs
// while the splash renders and the version check goes out; only the session restore waits for it.
function start(): void {
  registerWebPlatform();
  const storageReady = AppSecureStorage.initialize();
  const root = document.getElementById('root');
  if (!root) return;
  // A transition render is sliced, so the first paint is not one long task.
  const reactRoot = createRoot(root);
  startTransition(() =>
    reactRoot.render(
      <StrictMode>
        <SonvaloThemeProvider>
          <SonvaloApp storageReady={storageReady} />
        </SonvaloThemeProvider>
      </StrictMode>,
    ),
  );
}

start();
