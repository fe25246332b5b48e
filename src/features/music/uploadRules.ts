// Pure texts of the upload flow.

/** The name offered for a file: without its extension when at least one character follows the last dot. */
export function offeredTitle(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0 || dot === fileName.length - 1) return fileName;
  return fileName.slice(0, dot);
}

/** The service's limit on a track title, in characters (code points, after trimming and NFC). */
export const MAX_TRACK_TITLE_CHARS = 100;

/** The service's own refusal of a title that is too long, so the file is never sent for it; null when it fits. */
export function titleRefusal(title: string): string | null {
  const chars = [...title.trim().normalize('NFC')].length;
  return chars > MAX_TRACK_TITLE_CHARS ? `音乐名称不能超过${MAX_TRACK_TITLE_CHARS}个字符` : null;
}

export const LIMITS_TEXT = '。上传限制为50MB以内且不超过10分钟，文件不会上传到服务器。';

/** The refusal dialog's content for the reasons of `AudioPicker.invalidReason`. */
export function refusalText(reasons: string): string {
  return `${reasons}${LIMITS_TEXT}`;
}
