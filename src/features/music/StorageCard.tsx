import CloudRounded from '@mui/icons-material/CloudRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { UserProfile } from '../../core/records';
import { bytesLabel } from '../../core/records';
import { GlassCard } from '../../ui/glass/GlassCard';
import { glassVar } from '../../ui/theme/glassTokens';
import { useReduceMotion } from '../../ui/theme/reduceMotion';
import { storageFraction } from './storageBar';

const BAR_MOTION_MS = 500;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
/** Below this width the label stands under the title. */
const STACK_BELOW = 280;
const BAR_HEIGHT = 8;

/** Used bytes against the quota; the bar also counts bytes reserved by uploads in flight. */
export function StorageCard({ user }: { user: UserProfile }) {
  const reduce = useReduceMotion();
  const fraction = storageFraction(user.used_bytes, user.reserved_bytes, user.quota_bytes);
  return (
    <GlassCard padding={16} sx={{ containerType: 'inline-size' }}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: '2px',
          [`@container (min-width: ${STACK_BELOW}px)`]: {
            flexDirection: 'row',
            alignItems: 'center',
            gap: '12px',
          },
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flex: 1, minWidth: 0 }}>
          <CloudRounded aria-hidden sx={{ color: glassVar.infoColor, fontSize: 22 }} />
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
            存储空间
          </Typography>
        </Box>
        <Typography variant="body2" color="text.secondary" sx={{ fontVariantNumeric: 'tabular-nums' }}>
          {`${bytesLabel(user.used_bytes)} / ${bytesLabel(user.quota_bytes)}`}
        </Typography>
      </Box>
      <Box
        role="progressbar"
        aria-label="存储空间用量"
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
            background: fraction >= 0.9 ? glassVar.warningColor : glassVar.infoColor,
          }}
        />
      </Box>
    </GlassCard>
  );
}
