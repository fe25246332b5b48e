// The audio methods of the web device channel: pick one file, search a granted folder, import a
// found file. Every result path is the app's own copy in private storage.

import { writeAudioCopy } from './audioCopies';
import { findAudioFiles } from './audioSearch';
import { ChannelError } from './channel';
import { chooseFiles, type FileChooser } from './fileInput';
import { randomId } from './generatedName';
import { audioDurationMs } from './mediaDuration';

export { AUDIO_FOLDER } from './audioCopies';
export const DURATION_READS_AT_ONCE = 4;

export interface PickedAudioMap {
  path: string;
  name: string;
  size: number;
  duration_ms: number;
}

export interface AudioCandidateMap {
  uri: string;
  name: string;
  size: number;
  duration_ms: number;
}

/** Copies a chosen file into private storage and reads its length. */
export async function copyAudio(file: File): Promise<PickedAudioMap> {
  let path: string;
  try {
    path = await writeAudioCopy(file.name, file);
  } catch (e) {
    throw new ChannelError('copy_failed', `无法读取所选音频${e instanceof Error ? `（${e.message}）` : ''}`);
  }
  return { path, name: file.name, size: file.size, duration_ms: await audioDurationMs(file) };
}

export async function pickAudio(choose: FileChooser = chooseFiles): Promise<PickedAudioMap | null> {
  const files = await choose({ accept: 'audio/*' });
  const file = files?.[0];
  return file ? copyAudio(file) : null;
}

// Files found by the latest search, by the uri handed out for them. A newer search replaces them,
// also when an older one that overlapped it finishes last.
let found = new Map<string, File>();
let searchGeneration = 0;

/** `work` over every item, at most `width` at a time; results in the items' order. */
export async function mapInBatches<T, R>(
  items: readonly T[],
  width: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, lane));
  return results;
}

export async function searchAudio(): Promise<AudioCandidateMap[]> {
  const generation = ++searchGeneration;
  const files = await findAudioFiles();
  const next = new Map<string, File>();
  const candidates = await mapInBatches(files, DURATION_READS_AT_ONCE, async (file) => {
    const uri = `web-audio:${randomId()}`;
    next.set(uri, file);
    return { uri, name: file.name, size: file.size, duration_ms: await audioDurationMs(file) };
  });
  if (generation === searchGeneration) found = next;
  return candidates;
}

export async function importAudio(uri: string): Promise<PickedAudioMap> {
  const file = found.get(uri);
  if (!file) throw new ChannelError('import_failed', '找不到该音频，请重新搜索');
  try {
    return await copyAudio(file);
  } catch (e) {
    throw new ChannelError('import_failed', e instanceof ChannelError ? e.message : '读取音频失败');
  }
}
