// 'sonvalo/file_picker' in the Android shell: the installed version is the APK's own, links open in
// the system (the browser, for a download), sharing uses the system sheet, and the pickers are the
// system's, followed by the same copies and conversions as on the web.

import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Share } from '@capacitor/share';
import { androidAppInfo, type InstalledVersion } from '../appInfo';
import { pickAudio } from '../audioPickerWeb';
import { ChannelError, type ChannelHandler } from '../channel';
import { segmentArg, stringArg, uidArg } from '../channelArgs';
import { pickAvatar, pickHostedImage, pickImages } from '../imagePickerWeb';
import { openableUrl } from '../openableUrl';
import { importAudioNative, searchAudioNative } from './audioSearchNative';
import { channelErrorFrom, isCancellation } from './nativeError';
import { chooseNativeFiles } from './nativeFileChooser';

async function installedVersion(): Promise<InstalledVersion> {
  const info = await App.getInfo();
  // The build is the APK's versionCode, which the plugin reports as text.
  return androidAppInfo(info.version, info.build);
}

async function openUrl(url: string): Promise<null> {
  const href = openableUrl(url);
  let completed: boolean;
  try {
    ({ completed } = await AppLauncher.openUrl({ url: href }));
  } catch (e) {
    throw channelErrorFrom(e, 'open_failed');
  }
  if (!completed) throw new ChannelError('open_failed', '没有可以打开此链接的应用');
  return null;
}

async function shareText(text: string): Promise<null> {
  try {
    await Share.share({ text });
  } catch (e) {
    // Closing the sheet is no failure; the plugin's own words are English, and the screen shows this.
    if (!isCancellation(e)) throw new ChannelError('share_failed', '无法分享，请手动复制');
  }
  return null;
}

export const filePickerNativeHandler: ChannelHandler = async (method, args) => {
  switch (method) {
    case 'getAppVersion':
      return installedVersion();
    case 'openUrl':
      return openUrl(stringArg(args, 'url'));
    case 'pickAudio':
      return pickAudio(chooseNativeFiles);
    case 'searchAudio':
      return searchAudioNative();
    case 'importAudio':
      return importAudioNative(stringArg(args, 'uri'));
    case 'pickHostedImage':
      return pickHostedImage(chooseNativeFiles);
    case 'pickImages':
      return pickImages(uidArg(args), segmentArg(args, 'project_id'), chooseNativeFiles);
    case 'pickAvatar':
      return pickAvatar(uidArg(args), chooseNativeFiles);
    case 'shareText':
      return shareText(stringArg(args, 'text'));
    default:
      throw new ChannelError('not_implemented', `file picker has no method ${method}`);
  }
};
