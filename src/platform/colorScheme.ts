// The system's light or dark appearance.

import { watchMediaQuery } from './mediaQuery';

export type ColorScheme = 'light' | 'dark';

const query = watchMediaQuery('(prefers-color-scheme: dark)');

export function colorScheme(): ColorScheme {
  return query.matches() ? 'dark' : 'light';
}

/** Calls `listener` whenever the appearance changes; returns the unsubscribe function. */
export function subscribeColorScheme(listener: (scheme: ColorScheme) => void): () => void {
  return query.subscribe((dark) => listener(dark ? 'dark' : 'light'));
}
