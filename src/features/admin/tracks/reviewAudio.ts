// The review player's audio: fetched with the bearer header into a Blob (the token never goes into
// a URL), played through an <audio> element, and decoded once more for the waveform.

import type { Playback } from '../adminApi';
import { peaks } from './waveform';

export const WAVEFORM_BARS = 160;

export interface LoadedAudio {
  readonly objectUrl: string;
  readonly bytes: ArrayBuffer;
}

/** The audio bytes and an object URL for them; the caller revokes the URL. */
export async function fetchAudio(playback: Playback, signal: AbortSignal): Promise<LoadedAudio> {
  const response = await fetch(playback.url, { headers: { ...playback.headers }, signal, cache: 'no-store' });
  if (!response.ok) {
    let message = `音频加载失败（${response.status}）`;
    try {
      const body = (await response.json()) as { error?: { message?: unknown } };
      if (typeof body.error?.message === 'string') message = body.error.message;
    } catch {
      // Not an error envelope: keep the status line.
    }
    throw new Error(message);
  }
  const bytes = await response.arrayBuffer();
  const blob = new Blob([bytes], { type: response.headers.get('content-type') ?? 'audio/mpeg' });
  return { objectUrl: URL.createObjectURL(blob), bytes };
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
