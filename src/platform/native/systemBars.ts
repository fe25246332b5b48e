// The status and navigation bars in the Android shell. The app draws under both (edge to edge) and
// keeps its content inside env(safe-area-inset-*); the safe-area plugin reports those insets, or
// pads the web view where the web view cannot. Here the bars' icons follow the app's light or dark
// look, which follows the system's.

import { SafeArea, SystemBarsStyle } from '@capacitor-community/safe-area';
import type { ColorScheme, colorScheme, subscribeColorScheme } from '../colorScheme';

/** The part of the shell's host this needs: the start-up's look, handed in. */
interface LookSource {
  readonly colorScheme: typeof colorScheme;
  readonly subscribeColorScheme: typeof subscribeColorScheme;
}

function apply(scheme: ColorScheme): void {
  // Light icons on the dark look, dark icons on the light one. A bar that keeps its old icons is a
  // cosmetic fault: nothing to tell the user.
  const style = scheme === 'dark' ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
  void SafeArea.setSystemBarsStyle({ style }).catch(() => undefined);
}

export function followColorSchemeInSystemBars(host: LookSource): () => void {
  apply(host.colorScheme());
  return host.subscribeColorScheme(apply);
}
