// Limits on what callers send, read by the service's schemas and by the app's checks before
// sending, so the two cannot disagree. Imports nothing: the app's bundle takes these values alone.

/** An audio upload: its file, its length and its title. */
export const MAX_TRACK_BYTES = 52_428_800;
export const MAX_TRACK_SECONDS = 600;
export const MAX_TRACK_TITLE_CHARS = 100;

/** Every paged list: "page" from 1, "page_size" from 1 to this, 20 when left out. */
export const MAX_PAGE_SIZE = 100;
export const DEFAULT_PAGE_SIZE = 20;

/** An announcement's title and Markdown, in characters. */
export const MAX_ANNOUNCEMENT_TITLE_CHARS = 100;
export const MAX_ANNOUNCEMENT_CONTENT_CHARS = 20000;

/** A hosted image upload and its title. */
export const MAX_IMAGE_BYTES = 20_971_520;
export const MAX_IMAGE_TITLE_CHARS = 100;
/** The owner's image list when "page_size" is left out. */
export const IMAGE_PAGE_SIZE = 40;

/** The release record an administrator saves, in characters. */
export const MAX_VERSION_NAME_CHARS = 64;
export const MAX_DOWNLOAD_URL_CHARS = 2048;
export const MAX_RELEASE_NOTES_CHARS = 20000;

/** An admin list's search text, in characters after trimming. */
export const MAX_ADMIN_SEARCH_CHARS = 100;
/** The reason an administrator gives the owner of a deleted track, in characters after trimming. */
export const MAX_DELETION_REASON_CHARS = 500;

/** A whole chat request, images inline as Base64, in UTF-8 bytes: exactly this much is allowed. */
export const MAX_CHAT_REQUEST_BYTES = 41_943_040;

/** What an administrator saves for a provider and a model, in characters after trimming. */
export const MAX_AI_PROVIDER_NAME_CHARS = 100;
export const MAX_AI_BASE_URL_CHARS = 2048;
/** The API key is taken as typed, so its length counts every character. */
export const MAX_AI_API_KEY_CHARS = 1024;
export const MAX_AI_CALL_NAME_CHARS = 200;
export const MAX_AI_DISPLAY_NAME_CHARS = 100;
