// The app's theme for MUI parts that render apart from a themed screen (a tooltip on the plain
// sign-in form, the root's dialog and message hosts): the theme only, without the page's baseline
// and global styles.

import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from './AppTheme';
import { useColorMode } from './colorMode';

export function AppThemeScope({ children }: { children: ReactNode }) {
  const mode = useColorMode();
  return (
    <ThemeProvider theme={mode === 'dark' ? AppTheme.dark() : AppTheme.light()}>{children}</ThemeProvider>
  );
}
