import CloudRounded from '@mui/icons-material/CloudRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { UserProfile } from '../../core/records';
import { bytesLabel } from '../../core/records';
import { Nowrap } from '../../ui/Nowrap';
import { GlassCard } from '../../ui/glass/GlassCard';
import { glassVar } from '../../ui/theme/glassTokens';
import { storageFraction } from '../../core/storageFraction';
import { StorageBar } from '../../ui/glass/StorageBar';

/** Below this width the label stands under the title. */
const STACK_BELOW = 280;

/** Used bytes against the quota; the bar also counts bytes reserved by uploads in flight. */
export function StorageCard({ user }: { user: UserProfile }) {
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
          <Nowrap>{bytesLabel(user.used_bytes)}</Nowrap>
          {' / '}
          <Nowrap>{bytesLabel(user.quota_bytes)}</Nowrap>
        </Typography>
      </Box>
      <StorageBar fraction={fraction} label="存储空间用量" />
    </GlassCard>
  );
}
