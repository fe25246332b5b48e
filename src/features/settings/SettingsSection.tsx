// A section label over one card of tiles, with indented dividers between them.

import { Children, Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { GlassCard } from '../../ui/glass/GlassCard';
import { TILE_DIVIDER_INDENT } from './SettingsTile';

/**
 * Puts a heading over one glass card and sets the given tiles inside it, using the label also as
 * the accessible name of the section.
 */
export function SettingsSection({ label, children }: { label: string; children: ReactNode }) {
  // toArray drops null, undefined and booleans, so a tile switched off by a condition leaves no
  // stray divider: [tile, false, tile] gives two rows and one divider.
  const rows = Children.toArray(children);
  return (
    <Box component="section" aria-label={label} sx={{ mt: '22px' }}>
      <Typography
        component="h2"
        color="textSecondary"
        sx={{ fontSize: 13, fontWeight: 700, mb: '8px', ml: '6px' }}
      >
        {label}
      </Typography>
      <GlassCard padding={6}>
        {rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 && <Divider sx={{ ml: `${TILE_DIVIDER_INDENT}px` }} />}
            {row}
          </Fragment>
        ))}
      </GlassCard>
    </Box>
  );
}
