// The system back button in a browser: while anyone listens, an extra history entry (the sentinel)
// sits on top of the app's current entry. Going back leaves the sentinel and fires popstate; the
// newest handler that reports "handled" keeps the app where it is and the sentinel is put back.
// When no handler takes it, the press goes one ordinary step back.
// In the Android shell the system button arrives from the shell instead (`attachNativeBackButton`),
// and no sentinel is needed.

import { runsInNativeShell } from './nativeShell';

export type BackButtonHandler = () => boolean;

const SENTINEL_KEY = '__sonvalo_back_sentinel';

const handlers: BackButtonHandler[] = [];
let listening = false;
// Popstates that this module caused itself and that are still on their way.
let ownPops = 0;
// Without the Navigation API nobody can tell whether a back step will happen, so the expectation
// is dropped after a while instead.
let ownPopTimer: ReturnType<typeof setTimeout> | null = null;
const OWN_POP_WAIT_MS = 500;
// The address the app shows; the entry under the sentinel gets it too, so a back press never
// uncovers an older address.
let appUrl: string | null = null;

function isSentinel(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SENTINEL_KEY] === true
  );
}

function pushSentinel(): void {
  const base = typeof history.state === 'object' && history.state !== null ? history.state : {};
  history.pushState({ ...base, [SENTINEL_KEY]: true }, '', location.href);
}

function armIfNeeded(): void {
  if (runsInNativeShell()) return;
  if (handlers.length > 0 && !isSentinel(history.state)) pushSentinel();
}

/** Goes back one entry without treating the resulting popstate as a press. */
function goBackQuietly(): void {
  // With no entry of this page to go back to, the step leaves the page (or does nothing): no
  // popstate comes here.
  const canGoBack = navigationCanGoBack();
  if (canGoBack !== false) ownPops += 1;
  if (canGoBack === undefined) {
    if (ownPopTimer !== null) clearTimeout(ownPopTimer);
    ownPopTimer = setTimeout(() => {
      ownPopTimer = null;
      ownPops = 0;
    }, OWN_POP_WAIT_MS);
  }
  history.back();
}

/** Whether this page has an entry to step back to, where the browser can tell. */
function navigationCanGoBack(): boolean | undefined {
  const nav = (window as { navigation?: { canGoBack?: unknown } }).navigation;
  return typeof nav?.canGoBack === 'boolean' ? nav.canGoBack : undefined;
}

/** Takes the sentinel away once nobody listens any more. */
function disarmIfIdle(): void {
  if (handlers.length === 0 && isSentinel(history.state)) goBackQuietly();
}

function onPopState(event: PopStateEvent): void {
  if (appUrl !== null && !isSentinel(event.state) && location.pathname + location.search !== appUrl) {
    history.replaceState(history.state, '', appUrl);
  }
  if (ownPops > 0) {
    ownPops -= 1;
    if (ownPops === 0 && ownPopTimer !== null) {
      clearTimeout(ownPopTimer);
      ownPopTimer = null;
    }
    armIfNeeded();
    return;
  }
  // Arriving on a sentinel (going back from a later app entry) is not a press to handle, and
  // without listeners the browser's own back step is all there is.
  if (isSentinel(event.state) || handlers.length === 0) return;
  if (offerToHandlers()) {
    armIfNeeded();
    return;
  }
  // Nobody took it: the press means an ordinary back step, past the entry the sentinel covered.
  goBackQuietly();
}

/** Asks the handlers, newest first; true when one dealt with the press. */
function offerToHandlers(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]?.()) return true;
  }
  return false;
}

/**
 * A back press that did not come from history (Escape on a pushed page): the newest handler that
 * takes it closes the topmost layer. False when nobody took it; history is left alone either way.
 */
export function pressBackInApp(): boolean {
  return offerToHandlers();
}

/** What the shell does with a press nobody handled, and how it leaves the app. */
export interface NativeBackButton {
  /** Steps back in the web view's own history where it has one, else leaves the app. */
  unhandled(canGoBack: boolean): void;
  exit(): void;
}

let nativeBack: NativeBackButton | null = null;

/**
 * Connects the shell's back button: the shell calls the returned function on every press, and
 * `exitApp` leaves through the shell from now on.
 */
export function attachNativeBackButton(shell: NativeBackButton): (canGoBack: boolean) => void {
  nativeBack = shell;
  return (canGoBack) => {
    if (!offerToHandlers()) shell.unhandled(canGoBack);
  };
}

/**
 * Registers a handler for the back button; newer handlers are asked first. A handler returns true
 * when it dealt with the press. Returns the unregister function.
 */
export function onBackButton(handler: BackButtonHandler): () => void {
  if (typeof window === 'undefined') return () => undefined;
  handlers.push(handler);
  if (!listening && !runsInNativeShell()) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  armIfNeeded();
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
    // Later, so that a handler swapped for another in the same turn keeps the sentinel.
    if (handlers.length === 0) setTimeout(disarmIfIdle, 0);
  };
}

/** Shows `path` in the address bar for the app's current entry (router paths are kept in memory). */
export function setAppUrl(path: string): void {
  if (typeof window === 'undefined') return;
  appUrl = path;
  if (location.pathname + location.search === path) return;
  history.replaceState(history.state, '', path);
  // The entry under the sentinel still shows the old address; step down to it so that
  // onPopState gives it the new one and puts the sentinel back on top.
  if (isSentinel(history.state)) goBackQuietly();
}

/** Leaves the app: closes the window where the browser allows it, else goes back past the app. */
export function exitApp(): void {
  if (nativeBack) {
    nativeBack.exit();
    return;
  }
  if (typeof window === 'undefined') return;
  window.close();
  setTimeout(() => {
    if (!window.closed && history.length > 1) history.go(-(history.length - 1));
  }, 50);
}
