/** Times are stored as ISO-8601 UTC texts of fixed width, so they compare as strings. */
export function isoNow(): string {
  return new Date().toISOString();
}

export function isoIn(seconds: number): string {
  return new Date(Date.now() + seconds * 1000).toISOString();
}
