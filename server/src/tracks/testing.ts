import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { callApi, type TestService } from '../testing.js';
import type { TrackJson } from './json.js';
import { findTool } from './media.js';
import { wavBytes } from './silentWav.js';

export { wavBytes };

export const hasFfmpeg = findTool('ffmpeg') !== null;

/** A real MP3 of silence, made by ffmpeg. */
export function mp3Bytes(seconds: number): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'sonvalo-mp3-'));
  try {
    const out = join(dir, 'tone.mp3');
    const result = spawnSync('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'anullsrc=r=22050:cl=mono',
      '-t',
      String(seconds),
      '-c:a',
      'libmp3lame',
      '-b:a',
      '32k',
      out,
    ]);
    if (result.status !== 0) throw new Error(`ffmpeg failed: ${result.stderr.toString()}`);
    return readFileSync(out);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Pink noise in Ogg Opus at 6 kb/s: a small file whose MP3 is many times its size. */
export function opusNoiseBytes(seconds: number): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'sonvalo-opus-'));
  try {
    const out = join(dir, 'noise.ogg');
    const result = spawnSync('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      `anoisesrc=d=${seconds}:c=pink:r=48000:a=0.5`,
      '-ac',
      '1',
      '-c:a',
      'libopus',
      '-b:a',
      '6k',
      out,
    ]);
    if (result.status !== 0) throw new Error(`ffmpeg failed: ${result.stderr.toString()}`);
    return readFileSync(out);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface UploadAnswer {
  status: number;
  json: unknown;
}

export async function uploadTrack(
  svc: TestService,
  token: string,
  file: { bytes: Uint8Array; name?: string; type?: string },
  title = '测试音频',
): Promise<UploadAnswer> {
  const form = new FormData();
  form.append('title', title);
  form.append(
    'file',
    new Blob([file.bytes], { type: file.type ?? 'application/octet-stream' }),
    file.name ?? 'audio.wav',
  );
  const res = await fetch(`${svc.api}/tracks`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, json: await res.json() };
}

export async function listTracks(svc: TestService, token: string): Promise<TrackJson[]> {
  const answer = await callApi(svc, 'GET', '/tracks', { token });
  if (answer.status !== 200) throw new Error(`GET /tracks → ${answer.status}`);
  return (answer.json as { items: TrackJson[] }).items;
}

/** Polls the owner's list until the track leaves preparation. */
export async function settledTrack(
  svc: TestService,
  token: string,
  id: string,
  timeoutMs = 15_000,
): Promise<TrackJson> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const track = (await listTracks(svc, token)).find((t) => t.id === id);
    if (!track) throw new Error(`track ${id} is gone`);
    if (track.status === 'ready' || track.status === 'failed') return track;
    if (Date.now() > until) throw new Error(`track ${id} still ${track.status}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export async function uploadReady(
  svc: TestService,
  token: string,
  title = '测试音频',
  bytes: Uint8Array = wavBytes(1),
): Promise<TrackJson> {
  const answer = await uploadTrack(svc, token, { bytes }, title);
  if (answer.status !== 201) throw new Error(`upload → ${answer.status} ${JSON.stringify(answer.json)}`);
  return settledTrack(svc, token, (answer.json as TrackJson).id);
}

export async function storage(
  svc: TestService,
  token: string,
): Promise<{ used_bytes: number; reserved_bytes: number }> {
  return (await callApi(svc, 'GET', '/me', { token })).json as { used_bytes: number; reserved_bytes: number };
}
