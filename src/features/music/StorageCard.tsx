/*
 * Renders a card with a user's storage figures as text and a bar beneath them. The byte counts of
 * the profile go through storageFraction to the bar, while bytesLabel formats the text. The
 * component keeps no state and shows just the profile it is handed.
 */
import type { UserProfile } from '../../core/records';
import { bytesLabel } from '../../core/records';
import { Nowrap } from '../../ui/Nowrap';
import { GlassCard } from '../../ui/glass/GlassCard';
import { installStaticStyles } from '../../ui/staticStyles';
import { storageFraction } from '../../core/storageFraction';
import { StorageBar } from '../../ui/glass/StorageBar';
import { CloudIcon } from './musicIcons';
import css from './musicPage.css?inline';

installStaticStyles('music-page', css);

/**
 * Outside the component, so every render passes the same object.
 */
const CLOUD_ICON = { fontSize: 22 } as const;

/** Used bytes against the quota; the bar also counts bytes reserved by uploads in flight. */
export function StorageCard({ user }: { user: UserProfile }) {
  // Reserved bytes reach the bar but not the text, so the bar may stand ahead of the printed
  // figures.
  const fraction = storageFraction(user.used_bytes, user.reserved_bytes, user.quota_bytes);
  return (
    // Below 280 wide the figures stand under the title (musicPage.css).
    <GlassCard padding={16} sx={{ containerType: 'inline-size' }}>
      <div className="sv-music-storage">
        <div className="sv-music-storage-title">
          <CloudIcon style={CLOUD_ICON} />
          <h2 className="sv-music-card-title">存储空间</h2>
        </div>
        <p className="sv-music-body2 sv-music-figures">
          <Nowrap>{bytesLabel(user.used_bytes)}</Nowrap>
          {' / '}
          <Nowrap>{bytesLabel(user.quota_bytes)}</Nowrap>
        </p>
      </div>
      <StorageBar fraction={fraction} label="存储空间用量" />
    </GlassCard>
  );
}
