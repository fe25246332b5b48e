// Which page each destination of the shell shows. The music page, the first one shown after sign-in,
// comes with the frame's code: one download wave and one render instead of a second hop. The other
// pages load when their tab is first opened, or before that once the signed-in frame is idle.

import type { ComponentType } from 'react';
import { lazyView } from '../ui/lazyView';
import { MusicTab } from './tabs/MusicTab';

export type ShellPage = ComponentType & { preload(): Promise<void> };

function lazyPage(load: () => Promise<ComponentType<object>>): ShellPage {
  const page = lazyView<object>(() => load().then((component) => ({ default: component })));
  function LazyPage() {
    return <page.View />;
  }
  return Object.assign(LazyPage, { preload: page.preload });
}

function eagerPage(Page: ComponentType): ShellPage {
  return Object.assign((props: object) => <Page {...props} />, { preload: () => Promise.resolve() });
}

/** In the shell's slot order: 音乐, 图床, 创作, 我的. */
export const SHELL_PAGES: readonly ShellPage[] = [
  eagerPage(MusicTab),
  lazyPage(() => import('./tabs/ImagesTab').then((m) => m.ImagesTab)),
  lazyPage(() => import('./tabs/CreationTab').then((m) => m.CreationTab)),
  lazyPage(() => import('./tabs/SettingsTab').then((m) => m.SettingsTab)),
];

/** Fetches every page's code, so that a first switch only renders. */
export function preloadShellPages(): void {
  // A failed fetch is retried when the tab opens.
  for (const page of SHELL_PAGES) page.preload().catch(() => undefined);
}
