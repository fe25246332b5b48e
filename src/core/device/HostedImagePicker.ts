// Picks one picture for the image host; the path is the app's own temporary copy.

import { ApiException } from '../api/ApiException';
import { isJsonObject, optionalInt } from '../json';
import { deleteFile } from '../../platform/files';
import { fileChannel } from './fileChannel';

import { MAX_IMAGE_BYTES as MAX_HOSTED_IMAGE_BYTES } from '../../../server/src/contract/limits';

export { MAX_HOSTED_IMAGE_BYTES };

export interface PickedHostedImage {
  readonly path: string;
  readonly name: string;
  readonly size: number;
}

/** Checks a channel answer; refusals carry the text the page shows. */
export function pickedHostedImageFromMap(result: unknown): PickedHostedImage {
  if (!isJsonObject(result)) throw new ApiException('无法读取所选图片');
  const { path, name } = result;
  const size = optionalInt(result, 'size', 0);
  if (typeof path !== 'string' || typeof name !== 'string' || size < 1)
    throw new ApiException('无法读取所选图片');
  if (size > MAX_HOSTED_IMAGE_BYTES) throw new ApiException('原图不能超过20MB，文件不会上传');
  return Object.freeze({ path, name, size });
}

export const HostedImagePicker = {
  /** None when the user cancelled. */
  async pick(): Promise<PickedHostedImage | null> {
    const result = await fileChannel.invoke('pickHostedImage');
    if (result === null || result === undefined) return null;
    try {
      return pickedHostedImageFromMap(result);
    } catch (e) {
      // A refused picture's copy is the app's own and nobody else will delete it.
      const path = isJsonObject(result) ? result['path'] : undefined;
      if (typeof path === 'string') await deleteFile(path).catch(() => undefined);
      throw e;
    }
  },
} as const;
