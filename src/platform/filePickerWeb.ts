// The web implementation of the device channel 'sonvalo/file_picker'.

import { appInfo } from './appInfo';
import { importAudio, pickAudio, searchAudio } from './audioPickerWeb';
import { ChannelError, type ChannelHandler } from './channel';
import { segmentArg, stringArg, uidArg } from './channelArgs';
import { copyText } from './clipboard';
import { pickAvatar, pickHostedImage, pickImages } from './imagePickerWeb';
import { openableUrl } from './openableUrl';

/** Opens an address in a new window; only web addresses, since the address comes from the service. */
export function openUrl(url: string): void {
  const href = openableUrl(url);
  // With "noopener" window.open always answers null, so the opener link is cut by hand instead, to
  // still learn whether a window opened.
  const opened = window.open(href, '_blank');
  if (!opened) throw new ChannelError('open_failed', '无法打开链接，请检查浏览器是否拦截了弹出窗口');
  opened.opener = null;
}

/**
 * The system share sheet where there is one; otherwise the text goes to the clipboard, and the answer
 * says so, since nothing on screen would show it.
 */
export async function shareText(text: string): Promise<'copied' | null> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return null;
    } catch (e) {
      // The user closing the sheet is no failure; a refused sheet falls back to copying.
      if (e instanceof DOMException && e.name === 'AbortError') return null;
    }
  }
  try {
    await copyText(text);
    return 'copied';
  } catch {
    throw new ChannelError('share_failed', '无法分享，请手动复制');
  }
}

export const filePickerWebHandler: ChannelHandler = async (method, args) => {
  switch (method) {
    case 'getAppVersion': {
      const { platform, version, build } = appInfo();
      return { platform, version, build };
    }
    case 'openUrl':
      openUrl(stringArg(args, 'url'));
      return null;
    case 'pickAudio':
      return pickAudio();
    case 'searchAudio':
      return searchAudio();
    case 'importAudio':
      return importAudio(stringArg(args, 'uri'));
    case 'pickHostedImage':
      return pickHostedImage();
    case 'pickImages':
      return pickImages(uidArg(args), segmentArg(args, 'project_id'));
    case 'pickAvatar':
      return pickAvatar(uidArg(args));
    case 'shareText':
      return shareText(stringArg(args, 'text'));
    default:
      throw new ChannelError('not_implemented', `file picker has no method ${method}`);
  }
};
