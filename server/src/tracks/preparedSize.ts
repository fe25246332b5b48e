import type { AudioFormat } from './sniff.js';

/** Constant bit rate of the prepared MP3, so its size is known from the duration before encoding. */
export const MP3_BITS_PER_SECOND = 192_000;
/** Room for the container's own bytes (tag header, info frame, the last partial frame). */
const CONTAINER_ALLOWANCE = 64 * 1024;

/**
 * The most the prepared MP3 of an upload may take: an MP3 is copied (tags and pictures dropped), so
 * never more than the source; anything else is encoded at the fixed rate.
 */
export function preparedSizeBound(format: AudioFormat, sourceBytes: number, durationSeconds: number): number {
  if (format === 'mp3') return sourceBytes + CONTAINER_ALLOWANCE;
  return Math.ceil((durationSeconds * MP3_BITS_PER_SECOND) / 8) + CONTAINER_ALLOWANCE;
}
