// A media query as a value plus change subscription; false (and no events) where there is no window.

export interface MediaQueryWatch {
  matches(): boolean;
  subscribe(listener: (matches: boolean) => void): () => void;
}

export function watchMediaQuery(query: string): MediaQueryWatch {
  const list = (): MediaQueryList | null =>
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(query)
      : null;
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
