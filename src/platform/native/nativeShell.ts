// What the Android shell adds besides the two channels: the system back button and the system bars.

import { App } from '@capacitor/app';
import type { attachNativeBackButton } from '../backButton';
import type { colorScheme, subscribeColorScheme } from '../colorScheme';
import { followColorSchemeInSystemBars } from './systemBars';

/**
 * The start-up's own modules that the shell works with, handed in rather than imported: a module
 * that both this chunk and the UI's start-up file import is split into a file of its own, which
 * every first visit to the web app would then download.
 */
export interface ShellHost {
  readonly attachBackButton: typeof attachNativeBackButton;
  readonly colorScheme: typeof colorScheme;
  readonly subscribeColorScheme: typeof subscribeColorScheme;
}

export async function connectBackButton(host: ShellHost): Promise<void> {
  const press = host.attachBackButton({
    unhandled(canGoBack) {
      if (canGoBack) history.back();
      else void App.exitApp();
    },
    exit() {
      void App.exitApp();
    },
  });
  // Once a listener is added the shell no longer handles the button itself.
  await App.addListener('backButton', ({ canGoBack }) => press(canGoBack));
}

export function startNativeShell(host: ShellHost): Promise<void> {
  followColorSchemeInSystemBars(host);
  return connectBackButton(host);
}
