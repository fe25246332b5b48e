// The system's reduce-motion preference.

import { watchMediaQuery } from './mediaQuery';

const query = watchMediaQuery('(prefers-reduced-motion: reduce)');

export function prefersReducedMotion(): boolean {
  return query.matches();
}

/** Calls `listener` whenever the preference changes; returns the unsubscribe function. */
export function subscribeReducedMotion(listener: (reduced: boolean) => void): () => void {
  return query.subscribe(listener);
}
