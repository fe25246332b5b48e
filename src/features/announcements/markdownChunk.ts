// The Markdown renderer is its own chunk. Dialogs fetch it before they open, so an announcement
// never flashes as raw Markdown text first.

import { lazy } from 'react';

const load = () => import('../../ui/Markdown');

export const LazyMarkdown = lazy(load);

export function preloadMarkdown(): Promise<void> {
  return load().then(
    () => undefined,
    () => undefined, // a failed chunk shows the plain-text fallback instead
  );
}
