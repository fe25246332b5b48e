// Puts the browser implementations behind the two native channels.

import { registerChannel } from './channel';
import { FILE_PICKER_CHANNEL, SECURE_STORE_CHANNEL } from './channelNames';
import { lazyFilePickerHandler } from './filePickerChannel';
import { secureStoreWebHandler } from './secureStoreWeb';

export function registerWebPlatform(): void {
  registerChannel(SECURE_STORE_CHANNEL, secureStoreWebHandler);
  registerChannel(FILE_PICKER_CHANNEL, lazyFilePickerHandler);
}
