import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export const RESPONSIVE_PAGE_MAX_WIDTH = 820;

/** A page's content at the top centre, at most 820 wide. */
export function ResponsivePage({ children }: { children?: ReactNode }) {
  return (
    <Box
      sx={{
        boxSizing: 'content-box',
        maxWidth: RESPONSIVE_PAGE_MAX_WIDTH,
        mx: 'auto',
        pt: '10px',
        px: '16px',
        pb: '16px',
      }}
    >
      {children}
    </Box>
  );
}
