// The second start-up file: the page's baseline styles, the root and the first render. The theme
// (MUI and its styles) is not part of it: the sign-in form and the splash are plain elements, and
// what uses MUI loads the theme with its own code (themed.tsx).

import { startTransition, StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { installStaticStyles } from '../ui/staticStyles';
import { baselineCss } from '../ui/theme/baselineCss';
import { reshapeAfterFontLoads } from '../ui/theme/reshapeAfterFontLoads';
import type { CoreStart } from './startup';
import { SonvaloApp } from './SonvaloApp';

export function renderApp(root: Root, { storageReady, versionCheck }: CoreStart): void {
  installStaticStyles('baseline', baselineCss());
  reshapeAfterFontLoads();
  // A transition render is sliced, so the first paint is not one long task.
  startTransition(() =>
    root.render(
      <StrictMode>
        <SonvaloApp storageReady={storageReady} versionCheck={versionCheck} />
      </StrictMode>,
    ),
  );
}
