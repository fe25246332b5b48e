// The app's light or dark mode, without the theme: it follows the system, as the theme does.

import { useSyncExternalStore } from 'react';
import { colorScheme, subscribeColorScheme, type ColorScheme } from '../../platform/colorScheme';

/** The current mode; re-renders when the system switches between light and dark. */
export function useColorMode(): ColorScheme {
  return useSyncExternalStore(subscribeColorScheme, colorScheme, () => 'light');
}
