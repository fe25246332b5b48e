// Audio picking, searching and importing, plus the two device services the start-up and the update
// prompt need (installed version, opening a link outside the app).

import { ChannelError } from '../../platform/channel';
import { isJsonObject } from '../json';
import { InstalledAppInfo } from '../records';
import { channelList, fileChannel } from './fileChannel';
import { LocalAudioCandidate, PickedAudio } from './PickedAudio';

import {
  MAX_TRACK_BYTES as MAX_AUDIO_BYTES,
  MAX_TRACK_SECONDS as MAX_AUDIO_SECONDS,
} from '../../../server/src/contract/limits';

export { MAX_AUDIO_BYTES, MAX_AUDIO_SECONDS };

export const AudioPicker = {
  async installedAppInfo(): Promise<InstalledAppInfo> {
    return InstalledAppInfo.fromMap(await fileChannel.invoke('getAppVersion'));
  },

  async openUrl(url: string): Promise<void> {
    await fileChannel.invoke('openUrl', { url });
  },

  /** None when the user cancelled. */
  async pick(): Promise<PickedAudio | null> {
    const result = await fileChannel.invoke('pickAudio');
    if (!isJsonObject(result) || typeof result['path'] !== 'string' || typeof result['name'] !== 'string') {
      return null;
    }
    return PickedAudio.fromMap(result);
  },

  async search(): Promise<LocalAudioCandidate[]> {
    return channelList(await fileChannel.invoke('searchAudio'), 'searchAudio').map((item) =>
      LocalAudioCandidate.fromMap(item),
    );
  },

  async import(candidate: LocalAudioCandidate): Promise<PickedAudio> {
    const result = await fileChannel.invoke('importAudio', { uri: candidate.uri });
    if (result === null || result === undefined) throw new ChannelError('import_failed');
    return PickedAudio.fromMap(result);
  },

  /** Removes the app's copy of a picked or imported file once its upload is over, whatever the outcome. */
  async discard(audio: PickedAudio): Promise<void> {
    const { deleteAudioCopy } = await import('../../platform/audioCopies');
    await deleteAudioCopy(audio.path);
  },

  /** Removes every copy that no running upload uses: what an earlier run left, or a deleted account's. */
  async sweepCopies(): Promise<void> {
    const { sweepAudioCopies } = await import('../../platform/audioCopies');
    await sweepAudioCopies();
  },

  /** Why the file may not be uploaded, joined; empty when it may. */
  invalidReason(size: number, durationSeconds: number): string {
    const reasons: string[] = [];
    if (size > MAX_AUDIO_BYTES) reasons.push('文件大小超过50MB');
    if (durationSeconds > MAX_AUDIO_SECONDS) reasons.push('音频时长超过10分钟');
    if (size < 1) reasons.push('无法读取文件大小');
    if (durationSeconds <= 0) reasons.push('无法读取音频时长');
    return reasons.join('，');
  },
} as const;
