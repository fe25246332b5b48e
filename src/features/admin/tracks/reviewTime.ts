const MAX_SECONDS = 359_999; // 99:59:59

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss", or "hh:mm:ss" from one hour; whole seconds, never below 0 or above 99:59:59. */
export function _time(milliseconds: number): string {
  const whole = Math.trunc((milliseconds * 1000) / 1_000_000);
  const seconds = Math.min(MAX_SECONDS, Math.max(0, Number.isFinite(whole) ? whole : 0));
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc((seconds % 3600) / 60);
  const clock = `${two(minutes)}:${two(seconds % 60)}`;
  return hours === 0 ? clock : `${two(hours)}:${clock}`;
}

/** Where a relative seek lands: whole milliseconds, inside 0..length. */
export function relativeSeekTarget(positionMs: number, deltaSeconds: number, lengthMs: number): number {
  const target = Math.round(positionMs + deltaSeconds * 1000);
  return Math.min(Math.max(0, lengthMs), Math.max(0, target));
}

/** The track's own length until the audio reports one. */
export function fallbackDurationMs(durationSeconds: number): number {
  return Math.round(durationSeconds * 1000);
}

/** The slider's maximum: 1 ms when nothing is known, so the slider still has a range. */
export function sliderMax(lengthMs: number): number {
  return lengthMs > 0 ? lengthMs : 1;
}

/** Play/pause: pause while playing; after the end, start again from the beginning. */
export function toggleStep(paused: boolean, ended: boolean): 'pause' | 'restart' | 'play' {
  if (!paused) return 'pause';
  return ended ? 'restart' : 'play';
}
