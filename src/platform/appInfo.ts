// What the app reports about itself: the one place that decides its platform, version and build.
// The web app is served by the service itself, so it is always current and says "web"; the
// version and build are fixed at build time (VITE_APP_VERSION, VITE_APP_BUILD). The Android app
// says "android" with the version name and build number of the installed APK, so the release
// record's forced update applies to it.

export interface InstalledVersion {
  readonly platform: 'android' | 'web';
  readonly version: string;
  readonly build: number;
}

export const DEFAULT_APP_VERSION = '1.0.0';
export const DEFAULT_APP_BUILD = 1;

export function parseAppInfo(version: unknown, build: unknown): InstalledVersion {
  const v = typeof version === 'string' && version.trim() !== '' ? version.trim() : DEFAULT_APP_VERSION;
  const text = typeof build === 'string' ? build.trim() : '';
  const b = /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : DEFAULT_APP_BUILD;
  return { platform: 'web', version: v, build: b };
}

/** The Android shell's answer, from the APK's version name and versionCode. */
export function androidAppInfo(version: unknown, build: unknown): InstalledVersion {
  return { ...parseAppInfo(version, build), platform: 'android' };
}

export function appInfo(): InstalledVersion {
  // Written out in full so the build replaces each name with its value.
  return parseAppInfo(import.meta.env.VITE_APP_VERSION, import.meta.env.VITE_APP_BUILD);
}
