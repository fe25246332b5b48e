import CloudRounded from '@mui/icons-material/CloudRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { bytesLabel, type UserProfile } from '../../core/records';
import { Nowrap } from '../../ui/Nowrap';
import { storageFraction } from '../../core/storageFraction';
import { GlassCard } from '../../ui/glass/GlassCard';
import { StorageBar } from '../../ui/glass/StorageBar';
import { glassVar } from '../../ui/theme/glassTokens';
import type { UploadState } from './imageUpload';

/** The storage images share with audio; during an upload also its percentage. */
export function ImageQuotaCard({ user, upload }: { user: UserProfile; upload: UploadState }) {
  const fraction = storageFraction(user.used_bytes, user.reserved_bytes, user.quota_bytes);
  return (
    <GlassCard padding={16}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <CloudRounded aria-hidden sx={{ color: glassVar.infoColor, fontSize: 22 }} />
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
          共用存储空间
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ fontVariantNumeric: 'tabular-nums' }}>
          <Nowrap>{bytesLabel(user.used_bytes)}</Nowrap>
          {' / '}
          <Nowrap>{bytesLabel(user.quota_bytes)}</Nowrap>
        </Typography>
      </Box>
      <StorageBar fraction={fraction} label="共用存储空间用量" />
      {upload.uploading && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '12px' }}>
          <CircularProgress size={14} aria-hidden />
          <Typography variant="body2" color="text.secondary" role="status">
            {`正在上传 ${Math.round(upload.fraction * 100)}%`}
          </Typography>
        </Box>
      )}
    </GlassCard>
  );
}
