// A component whose code loads on first use, like React.lazy, but that renders at once (without
// suspending) once its code is in: a screen that preloads it never shows an empty frame.

import { createElement, use, type ComponentType } from 'react';

export interface LazyView<P extends object> {
  /** Render inside a Suspense boundary; suspends only until the first load finishes. */
  readonly View: ComponentType<P>;
  /** Starts (or joins) the load; resolves when the view can render without suspending. */
  preload(): Promise<void>;
}

export function lazyView<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then((m) => {
      loaded = m.default;
    }));
  function View(props: P) {
    if (!loaded) use(preload());
    return loaded ? createElement(loaded, props) : null;
  }
  return { View, preload };
}
