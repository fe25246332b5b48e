// The upload flow of the image page: rules, pick, quota check against the profile, title from the
// file name, upload with progress, reloads. The picked copy belongs to the flow from the pick on and
// is deleted on every path, also when the page went away while the upload ran.

import { channelMessage, isChannelError } from '../../core/device/channelFailure';
import type { PickedHostedImage } from '../../core/device/HostedImagePicker';
import type { UserProfile } from '../../core/records';
import { _titleFromName } from './imageText';

export const NO_ROOM_TEXT = '剩余空间不足，图片不会上传';
export const UPLOADED_TEXT = '上传完成，正在隔离检查和智能压缩';
const UNREADABLE_TEXT = '无法读取所选图片';

export interface UploadState {
  readonly uploading: boolean;
  readonly fraction: number;
}

export interface ImageUploadDeps {
  readonly isMounted: () => boolean;
  readonly setUpload: (state: UploadState) => void;
  readonly rules: () => Promise<boolean | undefined>;
  readonly pick: () => Promise<PickedHostedImage | null>;
  readonly profile: () => UserProfile | null;
  readonly upload: (
    image: PickedHostedImage,
    title: string,
    onProgress: (fraction: number) => void,
  ) => Promise<void>;
  readonly deleteCopy: (path: string) => Promise<void>;
  readonly silentReload: () => Promise<void>;
  readonly reloadProfile: () => Promise<void>;
  readonly showMessage: (text: string) => void;
  readonly showError: (error: unknown) => void;
}

/** Bytes the profile still has room for; none without a profile. */
export function remainingBytes(profile: UserProfile | null): number {
  if (!profile) return 0;
  return profile.quota_bytes - profile.used_bytes - profile.reserved_bytes;
}

function clamp01(value: number): number {
  return Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
}

export function createImageUpload(deps: ImageUploadDeps): { _pickAndUpload(): Promise<void> } {
  let uploading = false;

  async function pick(): Promise<PickedHostedImage | null> {
    try {
      return await deps.pick();
    } catch (e) {
      if (deps.isMounted()) deps.showError(isChannelError(e) ? (channelMessage(e) ?? UNREADABLE_TEXT) : e);
      return null;
    }
  }

  async function deleteCopy(image: PickedHostedImage): Promise<void> {
    await deps.deleteCopy(image.path).catch(() => undefined);
  }

  async function send(image: PickedHostedImage): Promise<void> {
    uploading = true;
    deps.setUpload({ uploading: true, fraction: 0 });
    try {
      await deps.upload(image, _titleFromName(image.name), (fraction) => {
        if (deps.isMounted()) deps.setUpload({ uploading: true, fraction: clamp01(fraction) });
      });
      if (!deps.isMounted()) return;
      deps.showMessage(UPLOADED_TEXT);
      await Promise.all([deps.silentReload(), deps.reloadProfile()]);
    } catch (e) {
      if (deps.isMounted()) deps.showError(e);
    } finally {
      await deleteCopy(image);
      uploading = false;
      if (deps.isMounted()) deps.setUpload({ uploading: false, fraction: 0 });
    }
  }

  return {
    async _pickAndUpload() {
      if (uploading) return;
      let agreed: boolean | undefined;
      try {
        agreed = await deps.rules();
      } catch (e) {
        // The dialog itself could not be shown (its code failed to load).
        if (deps.isMounted()) deps.showError(e);
        return;
      }
      if (agreed !== true || !deps.isMounted()) return;
      const image = await pick();
      if (!image) return;
      if (!deps.isMounted()) {
        await deleteCopy(image);
        return;
      }
      if (remainingBytes(deps.profile()) < image.size) {
        await deleteCopy(image);
        deps.showMessage(NO_ROOM_TEXT);
        return;
      }
      await send(image);
    },
  };
}
