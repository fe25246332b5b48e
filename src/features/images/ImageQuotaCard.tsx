/*
 * Renders the storage quota from the user's byte counts and, while an upload runs, a second row
 * with its progress. It holds no state of its own: both props come from the page, so it changes
 * when the session's user or the upload state does.
 */
import CloudRounded from '@mui/icons-material/CloudRounded';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { bytesLabel, type UserProfile } from '../../core/records';
import { storageFraction } from '../../core/storageFraction';
import { Nowrap } from '../../ui/Nowrap';
import { GLASS_FRAME_CLASS } from '../../ui/glass/glassFrame';
import { StorageBar } from '../../ui/glass/StorageBar';
import { useColorMode } from '../../ui/theme/colorMode';
import { glassVar } from '../../ui/theme/glassTokens';
import type { UploadState } from './imageUpload';
import './imagesPageStyles';

// Given inline rather than through the styling engine, which would build a class for it.
const CLOUD_ICON = { color: glassVar.infoColor, fontSize: 22 } as const;

/** The storage images share with audio; during an upload also its percentage. */
export function ImageQuotaCard({ user, upload }: { user: UserProfile; upload: UploadState }) {
  // Reserved bytes go into the bar but not into the text beside it. The upload check subtracts
  // them as well: with quota 100, used 60 and reserved 20, a picture of 30 is refused although the
  // text shows 60 of 100.
  const fraction = storageFraction(user.used_bytes, user.reserved_bytes, user.quota_bytes);
  // The upload flow clamps the fraction to 0–1, so the rounded percentage stays within 0–100;
  // 0.456 shows as 46%.
  return (
    <div className={`sv-images-quota ${GLASS_FRAME_CLASS}`} data-mode={useColorMode()}>
      <div className="sv-images-quota-row">
        <CloudRounded aria-hidden style={CLOUD_ICON} />
        <h2 className="sv-images-quota-title">共用存储空间</h2>
        <p className="sv-images-secondary sv-images-quota-used">
          <Nowrap>{bytesLabel(user.used_bytes)}</Nowrap>
          {' / '}
          <Nowrap>{bytesLabel(user.quota_bytes)}</Nowrap>
        </p>
      </div>
      <StorageBar fraction={fraction} label="共用存储空间用量" />
      {upload.uploading && (
        <div className="sv-images-quota-row" style={{ marginTop: 12 }}>
          <CircularProgress size={14} aria-hidden />
          <Typography variant="body2" color="textSecondary" role="status">
            {`正在上传 ${Math.round(upload.fraction * 100)}%`}
          </Typography>
        </div>
      )}
    </div>
  );
}
