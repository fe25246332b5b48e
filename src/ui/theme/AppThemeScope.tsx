// The app's theme for MUI parts that render apart from a themed screen (a tooltip on the plain
// sign-in form): the theme only, without the page's baseline and global styles.

import { ThemeProvider, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from './AppTheme';
import { useColorMode } from './colorMode';

const built: { light?: Theme; dark?: Theme } = {};

export function AppThemeScope({ children }: { children: ReactNode }) {
  const mode = useColorMode();
  const theme = (built[mode] ??= mode === 'dark' ? AppTheme.dark() : AppTheme.light());
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
