// Where the service lives. A build may name another origin; by default the app talks to the service
// it was served from, so the local service works with no setting.

function configured(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : null;
}

export function serviceOrigin(): string {
  const fromBuild = configured(import.meta.env.VITE_SONVALO_ORIGIN);
  if (fromBuild) return fromBuild;
  return typeof location === 'undefined' ? '' : location.origin;
}

/** The service's public home address, shared when the user recommends the app. */
export function publicHomeUrl(): string {
  return configured(import.meta.env.VITE_SONVALO_HOME_URL) ?? `${serviceOrigin()}/`;
}
