// A component whose code loads on first use, like React.lazy, but without suspending: until the code
// is in it renders nothing and then renders itself. React holds back the reveal of a suspended
// boundary for up to 300 ms to batch reveals, which on a chain of lazy screens adds up; a state
// update is shown at once. A screen that preloads the view never shows the empty frame at all.
// The render after the code arrives is a transition, so React builds a large view (the signed-in
// frame with the music page) in slices instead of one long task.

import { createElement, startTransition, useEffect, useState, type ComponentType } from 'react';

export interface LazyView<P extends object> {
  /** Renders nothing until the code is loaded (loading it if need be), then the component. */
  readonly View: ComponentType<P>;
  /** Starts (or joins) the load; resolves when the view can render at once. */
  preload(): Promise<void>;
}

export function lazyView<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (m) => {
        loaded = m.default;
      },
      (error: unknown) => {
        // A failed download may succeed on the next attempt.
        loading = null;
        throw error;
      },
    ));
  function View(props: P) {
    const [, setArrived] = useState(false);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        () => live && startTransition(() => setArrived(true)),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, []);
    // Reaches the nearest error boundary, as a failed lazy component would.
    if (failure) throw failure.error;
    return loaded ? createElement(loaded, props) : null;
  }
  return { View, preload };
}
