import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { tint } from './adminTone';

/** The icon in the colour, centred in a rounded square tinted with the same colour. */
export function _AdminIconBadge({
  icon: Icon,
  color,
  size = 44,
}: {
  icon: SvgIconComponent;
  color: string;
  size?: number;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${Math.round(size * 0.32)}px`,
        display: 'grid',
        placeItems: 'center',
        bgcolor: tint(color),
        color,
      }}
    >
      <Icon sx={{ fontSize: Math.round(size * 0.55) }} />
    </Box>
  );
}
