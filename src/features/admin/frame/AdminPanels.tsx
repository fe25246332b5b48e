// Display pieces the admin tabs share: notice card, metric tile, inset panel and toggle tile.

import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { GlassCard } from '../../../ui/glass/GlassCard';
import { glassVar } from '../../../ui/theme/glassTokens';
import { _AdminIconBadge } from './AdminIconBadge';
import { _adminToneColor, tint, type _AdminTone } from './adminTone';

/**
 * The tone is turned into one colour here and handed to the badge, which uses it for the icon and,
 * tinted, for its square. The theme is needed because the neutral tone comes from the palette,
 * while the other tones come from glass variables.
 */
export function _AdminNoticeCard({
  icon,
  title,
  body,
  tone,
}: {
  icon: SvgIconComponent;
  title: string;
  body: string;
  tone: _AdminTone;
}) {
  const color = _adminToneColor(useTheme(), tone);
  return (
    <GlassCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <_AdminIconBadge icon={icon} color={color} size={40} />
        <Typography variant="subtitle1" component="h3">
          {title}
        </Typography>
      </Box>
      <Typography variant="body2" color="textSecondary" sx={{ mt: '10px' }}>
        {body}
      </Typography>
    </GlassCard>
  );
}

/**
 * Full outer width in px: with border-box sizing the 14 px side paddings lie inside it, which
 * leaves 148 px for the value and label.
 */
export const METRIC_WIDTH = 176;

/**
 * Both texts stay on one line and are cut with an ellipsis when longer than the tile, so tiles in
 * a row keep the same height.
 */
export function _AdminMetric({
  label,
  value,
  icon: Icon,
}: {
  label: string;
  value: string;
  icon: SvgIconComponent;
}) {
  return (
    <Box
      sx={{
        width: METRIC_WIDTH,
        boxSizing: 'border-box',
        p: '12px 14px',
        borderRadius: '16px',
        bgcolor: tint(glassVar.infoColor, 8),
      }}
    >
      <Icon color="primary" sx={{ fontSize: 20 }} />
      <Typography noWrap sx={{ fontWeight: 800, fontSize: 17, mt: '4px' }}>
        {value}
      </Typography>
      <Typography noWrap variant="body2" color="textSecondary">
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The descendant selector gives every Material icon inside `children` the panel's colour, so
 * callers need not colour them one by one. It is more specific than an icon's own single class and
 * therefore wins over it.
 */
export function _AdminInsetPanel({ children, color }: { children: ReactNode; color: string }) {
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        p: '12px 14px',
        borderRadius: '16px',
        bgcolor: tint(color, 12),
        '& .MuiSvgIcon-root': { color },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The whole row is a `label`, so a click on the badge or the texts toggles the switch too. The
 * switch is controlled: it moves only when the parent passes a new `value`.
 */
export function _AdminToggleTile({
  icon,
  title,
  subtitle,
  value,
  onChange,
  warning = false,
}: {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  value: boolean;
  /**
   * Leaving this out makes the tile read-only: the switch still shows `value` but is disabled.
   */
  onChange?: (value: boolean) => void;
  warning?: boolean;
}) {
  const theme = useTheme();
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px' }}>
      <_AdminIconBadge
        icon={icon}
        color={warning ? glassVar.warningColor : theme.palette.primary.main}
        size={40}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" color="textSecondary">
          {subtitle}
        </Typography>
      </Box>
      <Switch checked={value} disabled={!onChange} onChange={(_, checked) => onChange?.(checked)} />
    </Box>
  );
}
