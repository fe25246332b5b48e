import { useEffect, useRef } from 'react';
import { useProvided } from '../core/containerContext';
import { transientBarProvider } from './transientBarStore';

/**
 * A message belongs to the screen it was shown on: when `screen` (a route, a tab) changes, the bar
 * lets the last one's message go, so it never lies over the next screen's controls.
 */
export function useMessagesOfScreen(screen: string | number): void {
  const bar = useProvided(transientBarProvider);
  const shown = useRef(screen);
  useEffect(() => {
    if (shown.current === screen) return;
    shown.current = screen;
    bar.screenChanged();
  }, [screen, bar]);
}
