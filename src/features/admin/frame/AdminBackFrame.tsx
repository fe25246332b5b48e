/*
 * Lays out a full-screen page as a column: a bar that does not shrink, holding the back button and
 * the caller's content, then the children. It keeps no state, and what going back means is left to
 * onBack. The children sit directly in the column, so one that should scroll has to claim the
 * remaining height itself.
 */
import type { ReactNode } from 'react';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { OceanBackground } from '../../../ui/glass/OceanBackground';

/** A full-screen admin page: a bar with the back button and `bar`, then the page filling the rest. */
export function AdminBackFrame({
  label,
  onBack,
  bar,
  children,
}: {
  /**
   * Names the main landmark for screen readers; it is not drawn, so a visible title has to come in
   * through bar.
   */
  label: string;
  onBack: () => void;
  bar: ReactNode;
  children: ReactNode;
}) {
  return (
    <OceanBackground safeArea>
      <Box role="main" aria-label={label} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, flexShrink: 0 }}>
          <Tooltip title="返回">
            <IconButton aria-label="返回" onClick={onBack}>
              <ArrowBackRounded />
            </IconButton>
          </Tooltip>
          {bar}
        </Box>
        {children}
      </Box>
    </OceanBackground>
  );
}
