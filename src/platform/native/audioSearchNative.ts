// Local audio search in the Android shell. The web view's file chooser has no folder mode, so the
// user picks the files to offer in the system's document picker (several at once); only their
// metadata is read now, the bytes when one is imported.

import type { PickedFile } from '@capawesome/capacitor-file-picker';
import { isAudioFile } from '../audioFiles';
import {
  copyAudio,
  DURATION_READS_AT_ONCE,
  mapInBatches,
  type AudioCandidateMap,
  type PickedAudioMap,
} from '../audioPickerWeb';
import { MAX_FOUND_FILES } from '../audioSearch';
import { ChannelError } from '../channel';
import { audioDurationMsAt } from '../mediaDuration';
import { pickedFileUrl, pickNative, readPickedFile } from './nativeFileChooser';

// The files offered by the latest search, by the uri handed out for them.
let found = new Map<string, PickedFile>();
let searchGeneration = 0;

export async function searchAudioNative(): Promise<AudioCandidateMap[]> {
  const generation = ++searchGeneration;
  const picked = await pickNative({ accept: 'audio/*', multiple: true });
  if (!picked) throw new ChannelError('cancelled', '未选择要搜索的音频');
  // The picker cannot filter when several files may be chosen.
  const audio = picked.filter((p) => p.path && isAudioFile(p.name, p.mimeType)).slice(0, MAX_FOUND_FILES);
  const next = new Map<string, PickedFile>();
  const candidates = await mapInBatches(audio, DURATION_READS_AT_ONCE, async (p) => {
    const uri = p.path as string;
    next.set(uri, p);
    return { uri, name: p.name, size: p.size, duration_ms: await audioDurationMsAt(pickedFileUrl(p)) };
  });
  if (generation === searchGeneration) found = next;
  return candidates;
}

export async function importAudioNative(uri: string): Promise<PickedAudioMap> {
  const picked = found.get(uri);
  if (!picked) throw new ChannelError('import_failed', '找不到该音频，请重新搜索');
  try {
    return await copyAudio(await readPickedFile(picked));
  } catch (e) {
    throw new ChannelError('import_failed', e instanceof ChannelError ? e.message : '读取音频失败');
  }
}
