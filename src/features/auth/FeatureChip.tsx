import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { glassVar } from '../../ui/theme/glassTokens';
import { BRAND_CYAN } from './BrandMark';

/** A glass pill with a cyan icon and a label, for the brand story of the wide frame. */
export function FeatureChip({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '7px',
        px: 1.75,
        py: 1,
        borderRadius: 999,
        border: `1px solid ${glassVar.glassBorder}`,
        background: `color-mix(in srgb, ${glassVar.glassFill} 78%, transparent)`,
        color: 'text.primary',
        fontSize: 14,
        fontWeight: 600,
        '& svg': { fontSize: 17, color: BRAND_CYAN },
      }}
    >
      {icon}
      {label}
    </Box>
  );
}
