// Shrinks the workspace by the keyboard's height instead of letting the keyboard cover the composer.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export function CreationKeyboardViewport({
  keyboardHeight,
  safeArea,
  children,
}: {
  keyboardHeight: number;
  /** Keep clear of the bottom system area (wide screens only). */
  safeArea: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        pb: keyboardHeight > 0 ? `${keyboardHeight}px` : safeArea ? 'env(safe-area-inset-bottom)' : 0,
      }}
    >
      {children}
    </Box>
  );
}
