// Limits on what callers send, read by the service's schemas and by the app's checks before
// sending, so the two cannot disagree. Imports nothing: the app's bundle takes these values alone.

/** An audio upload: its file, its length and its title. */
export const MAX_TRACK_BYTES = 52_428_800;
export const MAX_TRACK_SECONDS = 600;
export const MAX_TRACK_TITLE_CHARS = 100;
