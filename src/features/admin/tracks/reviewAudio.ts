// The review player's audio: fetched through the API client into a Blob (the token never goes into
// a URL), played through an <audio> element, and decoded once more for the waveform.

import type { ApiClient } from '../../../core/api/ApiClient';
import type { Playback } from '../adminApi';
import { peaks } from './waveform';

export const WAVEFORM_BARS = 160;

export interface LoadedAudio {
  readonly objectUrl: string;
  readonly bytes: ArrayBuffer;
}

/** The audio bytes and an object URL for them; the caller revokes the URL. */
export async function fetchAudio(
  api: Pick<ApiClient, 'fetchMedia'>,
  playback: Playback,
  signal: AbortSignal,
): Promise<LoadedAudio> {
  const blob = await api.fetchMedia(playback.url, signal);
  const bytes = await blob.arrayBuffer();
  const typed = blob.type === '' ? new Blob([bytes], { type: 'audio/mpeg' }) : blob;
  return { objectUrl: URL.createObjectURL(typed), bytes };
}

/** Peaks of the first channel, or null when the browser cannot decode the audio. */
export async function decodePeaks(bytes: ArrayBuffer, bars = WAVEFORM_BARS): Promise<Float32Array | null> {
  const Context = typeof window === 'undefined' ? undefined : window.OfflineAudioContext;
  if (!Context) return null;
  try {
    // The rate is the context's own; decodeAudioData resamples to it.
    const context = new Context(1, 1, 8000);
    const decoded = await context.decodeAudioData(bytes.slice(0));
    return peaks(decoded.getChannelData(0), bars);
  } catch {
    return null;
  }
}
