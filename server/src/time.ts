/**
 * The service's one sense of time. Tokens, codes, sessions, links and the timed jobs read it
 * rather than the wall clock, so a test can move it instead of waiting.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** Times are stored as ISO-8601 UTC texts of fixed width, so they compare as strings. */
export function isoNow(clock: Clock): string {
  return new Date(clock.now()).toISOString();
}

export function isoIn(clock: Clock, seconds: number): string {
  return new Date(clock.now() + seconds * 1000).toISOString();
}
