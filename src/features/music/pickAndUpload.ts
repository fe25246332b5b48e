// The upload flow of the music page: rules, source, pick or search, limit check, name, upload,
// reloads. One run at a time: a second start while a run waits anywhere is ignored.

import { AudioPicker } from '../../core/device/AudioPicker';
import type { PickedAudio } from '../../core/device/PickedAudio';
import { channelMessage, isChannelError } from '../../core/device/channelFailure';
import type { AudioSource } from './uploadDialogs';
import { offeredTitle } from './uploadRules';
import { UPLOAD_STARTED_FRACTION, type UploadProgress } from './uploadProgress';

export const UPLOAD_DONE_TEXT = '上传完成，文件准备中';
export const PICK_FAILED_TEXT = '无法读取所选音频';
/**
 * Milliseconds the success message stays up.
 */
const UPLOAD_DONE_BAR_MS = 4000;

export interface UploadFlowDeps {
  readonly isMounted: () => boolean;
  readonly progress: UploadProgress;
  readonly dialogs: {
    rules(): Promise<boolean>;
    source(): Promise<AudioSource | undefined>;
    search(): Promise<PickedAudio | null | undefined>;
    refusal(reasons: string): Promise<void>;
    title(initial: string): Promise<string | undefined>;
  };
  readonly pick: () => Promise<PickedAudio | null>;
  /** Removes the app's copy of the file once it is of no more use. */
  readonly discard: (audio: PickedAudio) => Promise<void>;
  readonly upload: (
    audio: PickedAudio,
    title: string,
    onProgress: (fraction: number) => void,
  ) => Promise<void>;
  /** The track list with its risk check, then the profile. */
  readonly reloadAfterUpload: () => Promise<void>;
  readonly showMessage: (text: string, durationMs?: number) => void;
  readonly showError: (error: unknown) => void;
}

export function createUploadFlow(deps: UploadFlowDeps): {
  pickAndUpload(): Promise<void>;
  readonly picking: boolean;
} {
  let picking = false;

  async function choose(source: AudioSource): Promise<PickedAudio | null | undefined> {
    if (source === 'search') return deps.dialogs.search();
    try {
      return await deps.pick();
    } catch (e) {
      if (!isChannelError(e)) throw e;
      if (deps.isMounted()) deps.showMessage(channelMessage(e) ?? PICK_FAILED_TEXT);
      return null;
    }
  }

  async function run(): Promise<void> {
    if (!(await deps.dialogs.rules()) || !deps.isMounted()) return;
    const source = await deps.dialogs.source();
    if (!source || !deps.isMounted()) return;
    const audio = await choose(source);
    if (!audio) return;
    // Uploaded, failed, refused or cancelled: the copy is of no more use.
    try {
      await uploadPicked(audio);
    } finally {
      await deps.discard(audio).catch(() => undefined);
    }
  }

  async function uploadPicked(audio: PickedAudio): Promise<void> {
    if (!deps.isMounted()) return;
    const reasons = AudioPicker.invalidReason(audio.size, audio.durationSeconds);
    if (reasons) {
      await deps.dialogs.refusal(reasons);
      return;
    }
    const title = await deps.dialogs.title(offeredTitle(audio.name));
    if (!title || !deps.isMounted()) return;
    deps.progress.set(UPLOAD_STARTED_FRACTION);
    await deps.upload(audio, title, (fraction) => deps.progress._reportUploadProgress(fraction));
    if (deps.isMounted()) deps.showMessage(UPLOAD_DONE_TEXT, UPLOAD_DONE_BAR_MS);
    await deps.reloadAfterUpload();
  }

  return {
    get picking() {
      return picking;
    },
    async pickAndUpload() {
      if (picking || deps.progress.value > 0) return;
      picking = true;
      try {
        await run();
      } catch (e) {
        if (deps.isMounted()) deps.showError(e);
      } finally {
        picking = false;
        if (deps.isMounted()) deps.progress._resetUploadProgress();
      }
    },
  };
}
