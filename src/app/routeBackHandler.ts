// One back-button registration for the whole run, made by the root. The route guards take turns
// in a single slot instead of registering themselves: registering and unregistering on every route
// change would take the history sentinel down and up again, racing the browser's asynchronous back.

import { onBackButton } from '../platform/backButton';

export type RouteBackHandler = () => void;

let current: RouteBackHandler | null = null;

/** Installs the handler of the page now shown; returns the function that removes it again. */
export function setRouteBackHandler(handler: RouteBackHandler): () => void {
  current = handler;
  return () => {
    if (current === handler) current = null;
  };
}

/** Called once by the root. Without a routed page (the splash) the press is not taken. */
export function installRootBackHandler(): () => void {
  return onBackButton(() => {
    if (!current) return false;
    current();
    return true;
  });
}
