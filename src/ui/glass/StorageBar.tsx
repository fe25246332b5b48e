import Box from '@mui/material/Box';
import { glassVar } from '../theme/glassTokens';
import { useReduceMotion } from '../theme/reduceMotion';

const BAR_MOTION_MS = 500;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const BAR_HEIGHT = 8;
/** From this share of the quota on the bar takes the warning colour. */
const WARNING_FROM = 0.9;

/** The storage bar of the quota cards; `fraction` is already within 0…1. */
export function StorageBar({ fraction, label }: { fraction: number; label: string }) {
  const reduce = useReduceMotion();
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      sx={{
        mt: '12px',
        height: BAR_HEIGHT,
        borderRadius: BAR_HEIGHT / 2,
        overflow: 'hidden',
        background: `color-mix(in srgb, ${glassVar.infoColor} 14%, transparent)`,
      }}
    >
      <Box
        sx={{
          height: '100%',
          width: `${fraction * 100}%`,
          borderRadius: BAR_HEIGHT / 2,
          transition: reduce ? 'none' : `width ${BAR_MOTION_MS}ms ${EASE_OUT_CUBIC}`,
          background: fraction >= WARNING_FROM ? glassVar.warningColor : glassVar.infoColor,
        }}
      />
    </Box>
  );
}
