/*
 * Lays out a heading row whose title column takes the free width. Its zero minimum width lets a
 * long title end in an ellipsis instead of pushing the trailing item out.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A row: leading item, title with optional subtitle, trailing item. */
export function SectionHeader({
  title,
  subtitle,
  leading,
  trailing,
}: {
  title: ReactNode;
  subtitle?: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
}) {
  // An empty string counts as no subtitle, so no gap is left under the title.
  const hasSubtitle = subtitle !== undefined && subtitle !== null && subtitle !== '';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="h6" component="h2" noWrap>
          {title}
        </Typography>
        {hasSubtitle && (
          <Typography variant="body2" color="textSecondary" sx={{ mt: '3px' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing}
    </Box>
  );
}
