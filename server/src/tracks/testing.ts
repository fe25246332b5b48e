/*
 * Makes sample audio and drives the track API for tests. The usual path is uploadReady, which
 * posts a file and then polls the owner's list until preparation is over. WAV samples are built in
 * memory, whereas the MP3 and Opus ones need ffmpeg, so tests using those depend on `hasFfmpeg`.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { callApi, postForm, untilSettled, type ApiAnswer, type TestService } from '../testing.js';
import type { TrackJson } from './json.js';
import { findTool } from './media.js';
import { wavBytes } from './silentWav.js';

export { wavBytes };

/**
 * Looked up once, when the module loads.
 */
export const hasFfmpeg = findTool('ffmpeg') !== null;

/** Runs ffmpeg on a lavfi source and returns the file it wrote. */
function ffmpegOutput(fileName: string, args: string[]): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'sonvalo-ffmpeg-'));
  try {
    const out = join(dir, fileName);
    // `-f lavfi` must come before the `-i` that opens `args`, because ffmpeg applies options to
    // the next file named; the output path goes last for the same reason.
    const result = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', ...args, out]);
    if (result.status !== 0) throw new Error(`ffmpeg failed: ${result.stderr.toString()}`);
    // The whole file is in memory before `finally` deletes the directory.
    return readFileSync(out);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A real MP3 of silence, made by ffmpeg. */
export function mp3Bytes(seconds: number): Buffer {
  // 32 kb/s comes to about 4,000 bytes for each second of silence.
  return ffmpegOutput('tone.mp3', [
    '-i',
    'anullsrc=r=22050:cl=mono',
    '-t',
    String(seconds),
    '-c:a',
    'libmp3lame',
    '-b:a',
    '32k',
  ]);
}

/** Pink noise in Ogg Opus at 6 kb/s: a small file whose MP3 is many times its size. */
export function opusNoiseBytes(seconds: number): Buffer {
  return ffmpegOutput('noise.ogg', [
    '-i',
    `anoisesrc=d=${seconds}:c=pink:r=48000:a=0.5`,
    '-ac',
    '1',
    '-c:a',
    'libopus',
    '-b:a',
    '6k',
  ]);
}

export async function uploadTrack(
  svc: TestService,
  token: string,
  file: { bytes: Uint8Array; name?: string; type?: string },
  title = '测试音频',
): Promise<ApiAnswer> {
  // The answer is returned whatever its status, so a test can also look at refusals.
  return postForm(
    svc,
    token,
    '/tracks',
    { title },
    {
      bytes: file.bytes,
      name: file.name ?? 'audio.wav',
      type: file.type ?? 'application/octet-stream',
    },
  );
}

export async function listTracks(svc: TestService, token: string): Promise<TrackJson[]> {
  const answer = await callApi(svc, 'GET', '/tracks', { token });
  if (answer.status !== 200) throw new Error(`GET /tracks → ${answer.status}`);
  return (answer.json as { items: TrackJson[] }).items;
}

/** Polls the owner's list until the track leaves preparation. */
export function settledTrack(
  svc: TestService,
  token: string,
  id: string,
  timeoutMs = 15_000,
): Promise<TrackJson> {
  // The lookup gives undefined while the id is not in the list.
  return untilSettled(
    `track ${id}`,
    async () => (await listTracks(svc, token)).find((t) => t.id === id),
    timeoutMs,
  );
}

export async function uploadReady(
  svc: TestService,
  token: string,
  title = '测试音频',
  bytes: Uint8Array = wavBytes(1),
): Promise<TrackJson> {
  const answer = await uploadTrack(svc, token, { bytes }, title);
  // Stops here on a refusal, whose body would have no track id to poll for.
  if (answer.status !== 201) throw new Error(`upload → ${answer.status} ${JSON.stringify(answer.json)}`);
  return settledTrack(svc, token, (answer.json as TrackJson).id);
}

export async function storage(
  svc: TestService,
  token: string,
): Promise<{ used_bytes: number; reserved_bytes: number }> {
  return (await callApi(svc, 'GET', '/me', { token })).json as { used_bytes: number; reserved_bytes: number };
}
