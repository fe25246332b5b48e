import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SonvaloApp } from './app/SonvaloApp';
import { AppSecureStorage } from './core/secureStorage';
import { registerWebPlatform } from './platform/registerWebPlatform';
import { SonvaloThemeProvider } from './ui/theme/SonvaloThemeProvider';

// The web handlers must be in place before anything reaches a channel, and the secure-store copy
// must finish before the session restore reads tokens.
async function start(): Promise<void> {
  registerWebPlatform();
  await AppSecureStorage.initialize();
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <SonvaloThemeProvider>
        <SonvaloApp />
      </SonvaloThemeProvider>
    </StrictMode>,
  );
}

void start();
