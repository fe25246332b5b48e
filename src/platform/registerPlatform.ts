// Puts the platform behind the two native channels: the Android shell's plugins when the app runs
// there, the browser implementations otherwise. The shell's code is a chunk of its own that only
// the shell loads, so the web's start-up carries none of it.

import { attachNativeBackButton } from './backButton';
import { registerChannel, type ChannelHandler } from './channel';
import { FILE_PICKER_CHANNEL, SECURE_STORE_CHANNEL } from './channelNames';
import { colorScheme, subscribeColorScheme } from './colorScheme';
import { runsInNativeShell } from './nativeShell';
import { registerWebPlatform } from './registerWebPlatform';

type NativePlatform = typeof import('./native/nativePlatform');

let loading: Promise<NativePlatform> | null = null;

function nativePlatform(): Promise<NativePlatform> {
  loading ??= import('./native/nativePlatform').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

function lazyNative(pick: (platform: NativePlatform) => ChannelHandler): ChannelHandler {
  return async (method, args) => pick(await nativePlatform())(method, args);
}

/** Resolves when the shell's back button and bars are connected (at once on the web). */
export function registerPlatform(): Promise<void> {
  if (!runsInNativeShell()) {
    registerWebPlatform();
    return Promise.resolve();
  }
  registerChannel(
    SECURE_STORE_CHANNEL,
    lazyNative((p) => p.secureStoreNativeHandler),
  );
  registerChannel(
    FILE_PICKER_CHANNEL,
    lazyNative((p) => p.filePickerNativeHandler),
  );
  // The back button and the bars are not needed for the first frame: nobody waits for them.
  return nativePlatform()
    .then((p) =>
      p.startNativeShell({ attachBackButton: attachNativeBackButton, colorScheme, subscribeColorScheme }),
    )
    .catch((e: unknown) => console.error('Android shell:', e));
}
