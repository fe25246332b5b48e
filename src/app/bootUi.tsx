// The second start-up file: the theme, the root and the first render.

import { startTransition, StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { SonvaloThemeProvider } from '../ui/theme/SonvaloThemeProvider';
import type { CoreStart } from './bootCore';
import { SonvaloApp } from './SonvaloApp';

export function renderApp(root: Root, { storageReady, versionCheck }: CoreStart): void {
  // A transition render is sliced, so the first paint is not one long task.
  startTransition(() =>
    root.render(
      <StrictMode>
        <SonvaloThemeProvider>
          <SonvaloApp storageReady={storageReady} versionCheck={versionCheck} />
        </SonvaloThemeProvider>
      </StrictMode>,
    ),
  );
}
