// Screens and hosts made with MUI load the theme with their own code: the first screen (splash and
// sign-in form) is plain, so the theme's code and styles stay out of the start-up files.

import type { ComponentType } from 'react';
import { lazyView, type LazyView } from '../ui/lazyView';

const loadTheme = () => import('../ui/theme/SonvaloThemeProvider');

/** A lazily loaded view shown inside the app's theme; its code and the theme's load together. */
export function themedView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  return lazyView<P>(() =>
    Promise.all([load(), loadTheme()]).then(([View, { SonvaloThemeProvider }]) => ({
      default: (props: P) => (
        <SonvaloThemeProvider>
          <View {...props} />
        </SonvaloThemeProvider>
      ),
    })),
  );
}
