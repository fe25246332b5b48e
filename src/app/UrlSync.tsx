// The router keeps its own (memory) history: every navigation in this app replaces the current page,
// and the browser's history holds only the app's entry plus the back-button sentinel. This mirrors
// the route into the address bar without touching the entry's state, so the sentinel survives, and
// puts the address right again after a back press restored the entry below.

import { useEffect } from 'react';
import { useLocation } from 'react-router';

function mirror(path: string): void {
  if (window.location.pathname + window.location.search === path) return;
  history.replaceState(history.state, '', path);
}

export function UrlSync() {
  const { pathname, search } = useLocation();
  const path = pathname + search;
  useEffect(() => {
    mirror(path);
    // After the back button's own popstate handling has put its sentinel back.
    const onPop = () => setTimeout(() => mirror(path), 0);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [path]);
  return null;
}

export function initialRouterPath(): string {
  return window.location.pathname + window.location.search;
}
