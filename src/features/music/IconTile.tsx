import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { glassVar } from '../../ui/theme/glassTokens';

/** A rounded tile with an icon in the accent colour. */
export function IconTile({ icon: Icon, size = 48 }: { icon: SvgIconComponent; size?: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${Math.round(size / 3)}px`,
        display: 'grid',
        placeItems: 'center',
        color: glassVar.infoColor,
        background: `color-mix(in srgb, ${glassVar.infoColor} 14%, transparent)`,
      }}
    >
      <Icon sx={{ fontSize: Math.round(size / 2) }} />
    </Box>
  );
}
