// The picture methods of the web device channel. Each result is the app's own copy in private
// storage: a temporary copy for hosting uploads, JPEG plus thumbnail for the creation workspace,
// and a lasting, downscaled copy for the local avatar.

import { ChannelError } from './channel';
import { chooseFiles, type FileChooser } from './fileInput';
import { deleteFile, writeFile } from './files';
import { generatedFileName, randomId, withExtension } from './generatedName';
import { decodeImage, encodeJpeg } from './jpegImage';

export const HOSTED_IMAGE_FOLDER = 'tmp/hosted';
export const CREATIVE_IMAGE_MAX_EDGE = 2048;
export const CREATIVE_THUMBNAIL_MAX_EDGE = 360;
const CREATIVE_JPEG_QUALITY = 0.88;
const THUMBNAIL_JPEG_QUALITY = 0.8;

const IMAGE_ACCEPT = 'image/*';

export interface PickedImageMap {
  path: string;
  name: string;
  size: number;
}

export interface CreativeImageMap {
  path: string;
  thumbnail_path: string;
  name: string;
  size: number;
}

// The browser's own reason is in English and means nothing to the user; the code says what failed.
function unreadable(): ChannelError {
  return new ChannelError('copy_failed', '无法读取所选图片');
}

async function copyInto(folder: string, file: File): Promise<string> {
  const path = `${folder}/${generatedFileName(file.name)}`;
  try {
    await writeFile(path, file);
  } catch {
    throw unreadable();
  }
  return path;
}

export async function pickHostedImage(choose: FileChooser = chooseFiles): Promise<PickedImageMap | null> {
  const file = (await choose({ accept: IMAGE_ACCEPT }))?.[0];
  if (!file) return null;
  return { path: await copyInto(HOSTED_IMAGE_FOLDER, file), name: file.name, size: file.size };
}

/** The avatar is shown at most 72 px wide: a small JPEG keeps it light at any screen density. */
export const AVATAR_MAX_EDGE = 512;
const AVATAR_JPEG_QUALITY = 0.86;

export async function pickAvatar(uid: number, choose: FileChooser = chooseFiles): Promise<string | null> {
  const file = (await choose({ accept: IMAGE_ACCEPT }))?.[0];
  if (!file) return null;
  let image: ImageBitmap;
  try {
    image = await decodeImage(file);
  } catch {
    throw unreadable();
  }
  try {
    const jpeg = await encodeJpeg(image, AVATAR_MAX_EDGE, AVATAR_JPEG_QUALITY);
    const path = `avatars/${uid}/${randomId()}.jpg`;
    await writeFile(path, jpeg);
    return path;
  } catch {
    throw unreadable();
  } finally {
    image.close();
  }
}

export function creativeFolder(uid: number, projectId: string): string {
  return `creative/${uid}/${projectId}`;
}

async function convertCreative(folder: string, file: File, written: string[]): Promise<CreativeImageMap> {
  let image: ImageBitmap;
  try {
    image = await decodeImage(file);
  } catch {
    throw new ChannelError('decode_failed', `无法读取图片 ${file.name}`);
  }
  try {
    const full = await encodeJpeg(image, CREATIVE_IMAGE_MAX_EDGE, CREATIVE_JPEG_QUALITY);
    const thumb = await encodeJpeg(image, CREATIVE_THUMBNAIL_MAX_EDGE, THUMBNAIL_JPEG_QUALITY);
    const id = randomId();
    const path = `${folder}/${id}.jpg`;
    const thumbnailPath = `${folder}/${id}_thumb.jpg`;
    written.push(path);
    await writeFile(path, full);
    written.push(thumbnailPath);
    await writeFile(thumbnailPath, thumb);
    return { path, thumbnail_path: thumbnailPath, name: withExtension(file.name, 'jpg'), size: full.size };
  } finally {
    image.close();
  }
}

/**
 * All chosen pictures converted, in the chosen order, or none at all: when one fails, the copies
 * already made are removed again so nothing is left that no caller knows about.
 */
export async function pickImages(
  uid: number,
  projectId: string,
  choose: FileChooser = chooseFiles,
): Promise<CreativeImageMap[] | null> {
  const files = await choose({ accept: IMAGE_ACCEPT, multiple: true });
  if (!files) return null;
  const folder = creativeFolder(uid, projectId);
  const written: string[] = [];
  try {
    const images: CreativeImageMap[] = [];
    for (const file of files) images.push(await convertCreative(folder, file, written));
    return images;
  } catch (e) {
    await Promise.all(written.map((path) => deleteFile(path).catch(() => undefined)));
    throw e instanceof ChannelError ? e : unreadable();
  }
}
