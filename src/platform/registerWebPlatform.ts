// Puts the browser implementations behind the two native channels.

import { registerChannel } from './channel';
import { FILE_PICKER_CHANNEL, filePickerWebHandler } from './filePickerWeb';
import { SECURE_STORE_CHANNEL, secureStoreWebHandler } from './secureStoreWeb';

export function registerWebPlatform(): void {
  registerChannel(SECURE_STORE_CHANNEL, secureStoreWebHandler);
  registerChannel(FILE_PICKER_CHANNEL, filePickerWebHandler);
}
