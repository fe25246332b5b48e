// Which page each destination of the shell shows. Each page loads when its tab is first opened.

import { lazy, Suspense } from 'react';
import type { ComponentType } from 'react';

function lazyPage(load: () => Promise<ComponentType>): ComponentType {
  const Page = lazy(() => load().then((component) => ({ default: component })));
  return function LazyPage() {
    return (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    );
  };
}

/** In the shell's slot order: 音乐, 图床, 创作, 我的. */
export const SHELL_PAGES: readonly ComponentType[] = [
  lazyPage(() => import('./tabs/MusicTab').then((m) => m.MusicTab)),
  lazyPage(() => import('./tabs/ImagesTab').then((m) => m.ImagesTab)),
  lazyPage(() => import('./tabs/placeholderPages').then((m) => m.CreationPlaceholder)),
  lazyPage(() => import('./tabs/SettingsTab').then((m) => m.SettingsTab)),
];
