// The review player's waveform: peaks of the decoded audio and where the flagged segments fall.

/** The highest absolute sample in each of `bars` equal slices, scaled so the loudest bar is 1. */
export function peaks(samples: Float32Array, bars: number): Float32Array {
  const out = new Float32Array(Math.max(0, bars));
  if (bars <= 0 || samples.length === 0) return out;
  const step = samples.length / bars;
  let loudest = 0;
  for (let i = 0; i < bars; i++) {
    const start = Math.floor(i * step);
    const end = Math.max(start + 1, Math.floor((i + 1) * step));
    let peak = 0;
    for (let j = start; j < end && j < samples.length; j++) {
      const v = Math.abs(samples[j] ?? 0);
      if (v > peak) peak = v;
    }
    out[i] = peak;
    if (peak > loudest) loudest = peak;
  }
  if (loudest > 0) for (let i = 0; i < bars; i++) out[i] = (out[i] ?? 0) / loudest;
  return out;
}

export interface ShadedSpan {
  /** Fractions of the whole length, 0..1. */
  readonly from: number;
  readonly to: number;
}

export interface SegmentLike {
  readonly start: number;
  readonly end: number | null;
}

/** A segment without an end is shaded to the end of the track; spans outside the track are dropped. */
export function shadedSpans(segments: readonly SegmentLike[], lengthSeconds: number): ShadedSpan[] {
  if (!(lengthSeconds > 0)) return [];
  const spans: ShadedSpan[] = [];
  for (const s of segments) {
    const from = Math.max(0, Math.min(1, s.start / lengthSeconds));
    const endSeconds = s.end === null || s.end < s.start ? lengthSeconds : s.end;
    const to = Math.max(0, Math.min(1, endSeconds / lengthSeconds));
    if (to > from) spans.push({ from, to });
  }
  return spans;
}

/** The position a tap at `x` of a `width`-wide waveform seeks to, in whole milliseconds. */
export function seekAt(x: number, width: number, lengthMs: number): number {
  if (!(width > 0) || !(lengthMs > 0)) return 0;
  return Math.round(Math.max(0, Math.min(1, x / width)) * lengthMs);
}
