// A media query as a value plus change subscription; false (and no events) where there is no window.

export interface MediaQueryWatch {
  matches(): boolean;
  subscribe(listener: (matches: boolean) => void): () => void;
}

export function watchMediaQuery(query: string): MediaQueryWatch {
  // One list for the page's life: it tracks the query itself, and a new one per read cost a
  // query evaluation in every render that reads it.
  let made: MediaQueryList | null = null;
  const list = (): MediaQueryList | null =>
    (made ??=
      typeof window !== 'undefined' && typeof window.matchMedia === 'function'
        ? window.matchMedia(query)
        : null);
  return {
    matches: () => list()?.matches ?? false,
    subscribe(listener) {
      const mql = list();
      if (!mql) return () => undefined;
      const onChange = (e: MediaQueryListEvent) => listener(e.matches);
      mql.addEventListener('change', onChange);
      return () => mql.removeEventListener('change', onChange);
    },
  };
}
