// Which page each destination of the shell shows. A page's code is not in the first download: it
// loads when its tab is first opened, or before that once the signed-in frame is idle.

import type { ComponentType } from 'react';
import { lazyView } from '../ui/lazyView';

export type ShellPage = ComponentType & { preload(): Promise<void> };

function lazyPage(load: () => Promise<ComponentType<object>>): ShellPage {
  const page = lazyView<object>(() => load().then((component) => ({ default: component })));
  function LazyPage() {
    return <page.View />;
  }
  return Object.assign(LazyPage, { preload: page.preload });
}

/** In the shell's slot order: 音乐, 图床, 创作, 我的. */
export const SHELL_PAGES: readonly ShellPage[] = [
  lazyPage(() => import('./tabs/MusicTab').then((m) => m.MusicTab)),
  lazyPage(() => import('./tabs/ImagesTab').then((m) => m.ImagesTab)),
  lazyPage(() => import('./tabs/CreationTab').then((m) => m.CreationTab)),
  lazyPage(() => import('./tabs/SettingsTab').then((m) => m.SettingsTab)),
];

/** Fetches every page's code, so that a first switch only renders. */
export function preloadShellPages(): void {
  // A failed fetch is retried when the tab opens.
  for (const page of SHELL_PAGES) page.preload().catch(() => undefined);
}
