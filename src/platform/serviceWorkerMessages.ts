// What the app and its service worker say to each other.

/** Sent by the app to a waiting worker: take over now (the tab reloads once it has). */
export const SKIP_WAITING = 'SKIP_WAITING';
