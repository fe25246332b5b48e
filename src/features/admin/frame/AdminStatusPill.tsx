/*
 * Draws a small inline pill with an icon and a label. The tone gives one colour that is used
 * twice: in full for the text and, by inheritance, the icon, and as a faint tint behind them. A
 * long label widens the pill instead of wrapping.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { _adminToneColor, tint, type _AdminTone } from './adminTone';

export function _AdminStatusPill({
  label,
  icon: Icon,
  tone,
}: {
  label: string;
  icon: SvgIconComponent;
  tone: _AdminTone;
}) {
  const color = _adminToneColor(useTheme(), tone);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '10px',
        py: '3px',
        borderRadius: 999,
        bgcolor: tint(color),
        color,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.5,
        whiteSpace: 'nowrap',
      }}
    >
      <Icon sx={{ fontSize: 14 }} />
      {label}
    </Box>
  );
}
