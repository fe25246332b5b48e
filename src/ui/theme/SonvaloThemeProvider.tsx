/*
 * Wraps the app in the theme for the current mode and writes that mode's glass tokens to the
 * document root as CSS variables. The mode comes from the system unless the caller fixes it, and
 * it selects the MUI theme, the token set and the browser's `color-scheme` together. Since the
 * variables sit on `:root`, content rendered outside this component's own elements, such as a
 * dialog in a portal, sees them too.
 */
import { useMemo, useSyncExternalStore } from 'react';
import { colorScheme, subscribeColorScheme } from '../../platform/colorScheme';
import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from './AppTheme';
import { darkGlass, glassCssVariables, glassPropertyRules, glassTransition, lightGlass } from './glassTokens';
import { motionMs, useReduceMotion } from './reduceMotion';
import { THEME_ANIMATION_MS } from './themeBasics';

export { THEME_ANIMATION_MS };

// Registered once: typed colour properties are what lets the browser tween the tokens.
const propertyRules = glassPropertyRules(lightGlass);

/**
 * Returns a boolean, so `useSyncExternalStore` can compare snapshots by value.
 */
const isSystemDark = (): boolean => colorScheme() === 'dark';

export type ColorMode = 'light' | 'dark' | 'system';

/** Light and dark themes following the system, tokens tweening between them over 200 ms. */
export function SonvaloThemeProvider({
  children,
  mode = 'system',
}: {
  children: ReactNode;
  mode?: ColorMode;
}) {
  // The last argument is the snapshot for server rendering, which counts as light.
  const systemDark = useSyncExternalStore(subscribeColorScheme, isSystemDark, () => false);
  // An explicit mode wins over the system's; the subscription stays either way, as hooks must run
  // on each render.
  const dark = mode === 'system' ? systemDark : mode === 'dark';
  const reduce = useReduceMotion();
  const theme = useMemo(() => (dark ? AppTheme.dark() : AppTheme.light()), [dark]);
  const ms = motionMs(THEME_ANIMATION_MS, reduce);
  const transition = glassTransition(ms);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={propertyRules} />
      <GlobalStyles
        styles={{
          ':root': {
            ...glassCssVariables(dark ? darkGlass : lightGlass),
            colorScheme: dark ? 'dark' : 'light',
            transition,
          },
          body: { transition, overscrollBehavior: 'none' },
          '@keyframes sonvalo-icon-in': {
            from: { opacity: 0, transform: 'scale(0.9)' },
            to: { opacity: 1, transform: 'scale(1)' },
          },
        }}
      />
      {children}
    </ThemeProvider>
  );
}
