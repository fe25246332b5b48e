import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';
import { parseFile } from 'music-metadata';
import { runProgram as run } from '../process/childProcess.js';
import { MP3_BITS_PER_SECOND } from './preparedSize.js';

export interface MediaTools {
  /** Absolute paths, or null when the tool is not available. */
  ffmpeg: string | null;
  ffprobe: string | null;
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** A command name looked up on PATH, or a path taken as it is; null when there is no such program. */
export function findTool(command: string, pathVariable = process.env['PATH'] ?? ''): string | null {
  if (command.includes('/')) return isAbsolute(command) && executable(command) ? command : null;
  for (const dir of pathVariable.split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, command);
    if (executable(candidate)) return candidate;
  }
  return null;
}

export function findMediaTools(ffmpeg: string, ffprobe: string): MediaTools {
  return { ffmpeg: findTool(ffmpeg), ffprobe: findTool(ffprobe) };
}

const PROBE_TIMEOUT_MS = 30_000;

/** Seconds of audio per ffprobe: null when the file holds no audio stream it can read. */
async function probeWithFfprobe(ffprobe: string, path: string): Promise<number | null> {
  const result = await run(
    ffprobe,
    [
      '-v',
      'error',
      '-select_streams',
      'a:0',
      '-show_entries',
      'stream=codec_type:format=duration',
      '-of',
      'json',
      '--',
      path,
    ],
    PROBE_TIMEOUT_MS,
  );
  if (result.code !== 0) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(result.stdout);
  } catch {
    return null;
  }
  const info = parsed as { streams?: { codec_type?: unknown }[]; format?: { duration?: unknown } };
  if (info.streams?.[0]?.codec_type !== 'audio') return null;
  const duration = Number(info.format?.duration);
  return Number.isFinite(duration) && duration > 0 ? duration : null;
}

async function probeWithParser(path: string): Promise<number | null> {
  try {
    const metadata = await parseFile(path, { duration: true, skipCovers: true });
    const duration = metadata.format.duration;
    return duration !== undefined && Number.isFinite(duration) && duration > 0 ? duration : null;
  } catch {
    return null;
  }
}

/** Length of the audio in seconds as the service measures it; null when it is not readable audio. */
export async function measureDuration(tools: MediaTools, path: string): Promise<number | null> {
  if (tools.ffprobe) return probeWithFfprobe(tools.ffprobe, path);
  return probeWithParser(path);
}

const TRANSCODE_TIMEOUT_MS = 15 * 60_000;

export class TranscodeError extends Error {
  override name = 'TranscodeError';
}

/**
 * Writes the first audio stream of `source` as MP3 to `target`: copied when it already is MP3
 * (only tags and pictures dropped), encoded with LAME at a constant rate otherwise.
 */
export async function transcodeToMp3(
  ffmpeg: string,
  source: string,
  target: string,
  options: { alreadyMp3: boolean; signal?: AbortSignal },
): Promise<void> {
  const codec = options.alreadyMp3
    ? ['-c:a', 'copy']
    : ['-c:a', 'libmp3lame', '-b:a', String(MP3_BITS_PER_SECOND)];
  const args = [
    '-nostdin',
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-i',
    source,
    '-map',
    '0:a:0',
    '-vn',
    '-map_metadata',
    '-1',
    ...codec,
    '-f',
    'mp3',
    target,
  ];
  const result = await run(ffmpeg, args, TRANSCODE_TIMEOUT_MS, options.signal);
  if (result.code !== 0)
    throw new TranscodeError(`ffmpeg exited with ${result.code}: ${result.stderr.trim().slice(0, 500)}`);
}
