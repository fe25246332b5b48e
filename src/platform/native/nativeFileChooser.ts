// The system pickers of the Android shell, behind the same contract as the web's file input: the
// chosen files as File objects, or null when the user closed the picker. The picker hands back
// content addresses; the shell's web server serves them, so the bytes are fetched only here.

import { Capacitor } from '@capacitor/core';
import { FilePicker, type PickedFile } from '@capawesome/capacitor-file-picker';
import { ChannelError } from '../channel';
import type { ChooseFilesOptions, FileChooser } from '../fileInput';
import { isCancellation } from './nativeError';

/** The address under which the web view reads a picked file. */
export function pickedFileUrl(picked: PickedFile): string {
  if (!picked.path) throw new ChannelError('copy_failed', `无法读取所选文件 ${picked.name}`);
  return Capacitor.convertFileSrc(picked.path);
}

export async function readPickedFile(picked: PickedFile): Promise<File> {
  const response = await fetch(pickedFileUrl(picked));
  if (!response.ok) throw new ChannelError('copy_failed', `无法读取所选文件 ${picked.name}`);
  const blob = await response.blob();
  return new File([blob], picked.name, {
    type: picked.mimeType || blob.type,
    ...(picked.modifiedAt === undefined ? {} : { lastModified: picked.modifiedAt }),
  });
}

/** The picked entries, or null when the picker was closed. */
export async function pickNative(options: ChooseFilesOptions): Promise<PickedFile[] | null> {
  const limit = options.multiple ? 0 : 1;
  try {
    const result = options.accept?.startsWith('image/')
      ? await FilePicker.pickImages({ limit })
      : await FilePicker.pickFiles({ limit, ...(options.accept ? { types: [options.accept] } : {}) });
    return result.files.length > 0 ? result.files : null;
  } catch (e) {
    if (isCancellation(e)) return null;
    // The plugin's own words are English: the screen shows this text.
    const reason = e instanceof Error && e.message ? `（${e.message}）` : '';
    throw new ChannelError('pick_failed', `无法打开文件选择器${reason}`);
  }
}

export const chooseNativeFiles: FileChooser = async (options = {}) => {
  const picked = await pickNative(options);
  if (!picked) return null;
  const files: File[] = [];
  for (const entry of picked) files.push(await readPickedFile(entry));
  return files;
};
