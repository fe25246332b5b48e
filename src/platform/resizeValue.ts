// A value of the window's layout (its size, the keyboard's inset) that is read when the layout
// changes, never while rendering: reading it during render forces the browser to lay out first.

export interface ResizeValue<T> {
  /** The value as of the last layout change; the first call reads it once and starts listening. */
  get(): T;
  /** Calls `listener` after each change of the value; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

export type ResizeSource = readonly [target: EventTarget, type: string];

/**
 * `read` runs once on the first `get` and then only from the `sources` events, which stay attached for
 * the page's life (a layout value is wanted again as soon as any screen shows).
 */
export function resizeValue<T>(
  read: () => T,
  sources: () => readonly ResizeSource[],
  same: (a: T, b: T) => boolean = Object.is,
): ResizeValue<T> {
  let started = false;
  let value: T;
  const listeners = new Set<() => void>();

  const update = () => {
    const next = read();
    if (same(next, value)) return;
    value = next;
    for (const listener of [...listeners]) listener();
  };

  const start = () => {
    started = true;
    value = read();
    for (const [target, type] of sources()) target.addEventListener(type, update, { passive: true });
  };

  return {
    get() {
      if (!started) start();
      return value;
    },
    subscribe(listener) {
      if (!started) start();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
