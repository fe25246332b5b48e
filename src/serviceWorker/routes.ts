// Which requests the worker answers, and from where. Pure rules, so they are tested without a worker.

/** The app's own screens: a navigation to one of them gets the cached shell. */
const APP_SCREENS = [/^\/(?:login|register|reset)?\/?(?:\?.*)?$/, /^\/app(?:[/?].*)?$/];

/**
 * What only the service answers: the API (the dev outbox included), public links, the preview
 * document. Patterns for the browser's own router, relative to the worker's script.
 */
export const SERVICE_ONLY_PATTERNS = ['/api/*', '/s/*', '/i/*', '/preview.html'] as const;

/** A navigation (a tab, a link, a reload) that opens one of the app's screens. */
export function isAppScreen(pathAndQuery: string): boolean {
  return APP_SCREENS.some((screen) => screen.test(pathAndQuery));
}

/** Built files named by their content: a name never stands for two different files. */
export function isHashedAsset(pathname: string): boolean {
  return pathname.startsWith('/assets/');
}

/** Fonts are fetched for the glyphs on screen, so they are kept as they are used, not ahead. */
export function isFont(pathname: string): boolean {
  return isHashedAsset(pathname) && pathname.endsWith('.woff2');
}

/**
 * The hashed files the worker has cached that the new build no longer lists: a tab still running
 * the old build asks for them until it reloads. `cached` and `current` are absolute URLs.
 */
export function filesOfOlderBuilds(cached: readonly string[], current: ReadonlySet<string>): string[] {
  return cached.filter((url) => {
    const parsed = new URL(url);
    return isHashedAsset(parsed.pathname) && !current.has(parsed.origin + parsed.pathname);
  });
}
