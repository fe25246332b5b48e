// The track endpoints, as functions over the one ApiClient.

import type { ApiClient } from '../../core/api/ApiClient';
import { uploadForm } from '../../core/api/uploadForm';
import { asJsonObject, FormatError, isJsonObject, requireArray, requireString } from '../../core/json';
import type { PickedAudio } from '../../core/device/PickedAudio';
import { readFile } from '../../platform/files';
import { Track } from './Track';

export const UPLOAD_SEND_TIMEOUT_MS = 300_000;
export const UPLOAD_RESPONSE_TIMEOUT_MS = 180_000;

type Client = Pick<ApiClient, 'http' | '_guard' | 'sendForm'>;

/** The body of GET /tracks: every item must be a valid track, or the whole list fails. */
export function tracksFromJson(body: unknown): Track[] {
  const items = requireArray(asJsonObject(body, 'tracks'), 'items');
  return items.map((item, index) => {
    if (!isJsonObject(item)) throw new FormatError(`"items"[${index}]: expected an object`);
    return Track.fromJson(item);
  });
}

export async function tracks(api: Client): Promise<Track[]> {
  return api._guard(async () => tracksFromJson((await api.http.get('/tracks')).data));
}

export async function deleteTrack(api: Client, id: string): Promise<void> {
  await api._guard(() => api.http.delete(`/tracks/${encodeURIComponent(id)}`));
}

/** The new public URL; the old link is dead from now on. */
export async function rotateLink(api: Client, id: string): Promise<string> {
  return api._guard(async () => {
    const response = await api.http.post(`/tracks/${encodeURIComponent(id)}/rotate-link`);
    return requireString(asJsonObject(response.data, 'rotate-link'), 'public_url');
  });
}

export async function updateTrack(api: Client, id: string, shareEnabled: boolean): Promise<void> {
  await api._guard(() =>
    api.http.patch(`/tracks/${encodeURIComponent(id)}`, { share_enabled: shareEnabled }),
  );
}

export async function readTrackRiskNotice(api: Client, id: string): Promise<void> {
  await api._guard(() => api.http.post(`/tracks/${encodeURIComponent(id)}/risk-notice/read`));
}

/**
 * Posts the picked file as a new track. The form holds the file's Blob, so the browser streams it
 * from storage while sending instead of reading it into memory first.
 */
export async function upload(
  api: Client,
  audio: PickedAudio,
  title: string,
  onProgress: (fraction: number) => void,
): Promise<void> {
  await api.sendForm('/tracks', async () => uploadForm(await readFile(audio.path), audio.name, title), {
    phaseLimits: { sendTimeoutMs: UPLOAD_SEND_TIMEOUT_MS, responseTimeoutMs: UPLOAD_RESPONSE_TIMEOUT_MS },
    onProgress,
  });
}
