// The file-picker channel as the first screen sees it: the version answer is at hand, while the
// pickers, the folder search and private storage load with the first call that needs them.

import { appInfo } from './appInfo';
import type { ChannelHandler } from './channel';

let loading: Promise<ChannelHandler> | null = null;

/** Starts loading the pickers ahead of use (a screen that offers them calls this when it opens). */
export function preloadFilePicker(): Promise<ChannelHandler> {
  loading ??= import('./filePickerWeb').then(
    (m) => m.filePickerWebHandler,
    (error: unknown) => {
      // A failed download may succeed on the next call.
      loading = null;
      throw error;
    },
  );
  return loading;
}

export const lazyFilePickerHandler: ChannelHandler = async (method, args) => {
  if (method === 'getAppVersion') {
    const { platform, version, build } = appInfo();
    return { platform, version, build };
  }
  const handler = await preloadFilePicker();
  return handler(method, args);
};
