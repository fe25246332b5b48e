// The router keeps its own (memory) history: every navigation in this app replaces the current page,
// and the browser's history holds only the app's entry plus the back-button sentinel. This mirrors
// the route into the address bar without touching the entries' state, so the sentinel survives.

import { useEffect } from 'react';
import { useLocation } from 'react-router';
import { setAppUrl } from '../platform/backButton';

export function UrlSync() {
  const { pathname, search } = useLocation();
  const path = pathname + search;
  useEffect(() => setAppUrl(path), [path]);
  return null;
}

export function initialRouterPath(): string {
  return window.location.pathname + window.location.search;
}
