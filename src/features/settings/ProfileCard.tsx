// The signed-in account: avatar, name, e-mail, uid, the administrator pill and the storage line.

import { useRef } from 'react';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { bytesLabel, type UserProfile } from '../../core/records';
import { Nowrap } from '../../ui/Nowrap';
import { GlassCard } from '../../ui/glass/GlassCard';
import { ProfileAvatar } from './ProfileAvatar';
import { useLocalAvatar } from './useLocalAvatar';
import { useStackedStorageLine } from './useStackedStorageLine';

/**
 * Draws one user's profile as a glass card with two blocks split by a divider. The upper block
 * joins the avatar found for the uid with the name, e-mail and uid, and the pill appears only for
 * administrators. The lower block is the storage line, whose one-row or two-row shape comes from a
 * boolean that a hook returns for the card's element.
 */
const CARD_PADDING = 18;
/** The total's second line starts under the used text, past the icon. */
const STACKED_INDENT = 26;

/**
 * The pill refuses to shrink while the name beside it may, so a long name is cut with an ellipsis
 * and the pill stays whole.
 */
function AdminPill() {
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: '9px',
        py: '2px',
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 800,
        color: 'primary.main',
        // The theme callback supplies a real colour value: a palette path such as 'primary.main'
        // is resolved only as a whole value, not inside color-mix().
        bgcolor: (theme) => `color-mix(in srgb, ${theme.palette.primary.main} 14%, transparent)`,
      }}
    >
      管理员
    </Box>
  );
}

export function ProfileCard({ user }: { user: UserProfile }) {
  const avatar = useLocalAvatar(user.uid);
  // Empty until the outer Box has mounted, so nothing can be read from it during the first render.
  const card = useRef<HTMLDivElement>(null);
  // When true, the line may wrap and the total takes a 100% basis, which pushes it to a second row
  // indented by 26px: the 18px icon plus the 8px gap. When false, the total keeps its width and
  // the used text is the part that gets cut.
  const stacked = useStackedStorageLine(card);
  return (
    <Box ref={card}>
      <GlassCard padding={CARD_PADDING}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
          <ProfileAvatar name={user.username} avatar={avatar} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Typography
                component="h2"
                noWrap
                sx={{ fontSize: 20, fontWeight: 800, flex: '0 1 auto', minWidth: 0 }}
              >
                {user.username}
              </Typography>
              {user.isAdmin && <AdminPill />}
            </Box>
            <Typography variant="body2" color="textSecondary" noWrap>
              {user.email}
            </Typography>
            <Typography variant="body2" color="textSecondary" noWrap>
              {`UID ${user.uid}`}
            </Typography>
          </Box>
        </Box>
        <Divider sx={{ my: '14px' }} />
        <Box
          data-testid="storage-line"
          data-stacked={stacked}
          sx={{
            display: 'flex',
            flexWrap: stacked ? 'wrap' : 'nowrap',
            alignItems: 'center',
            columnGap: '8px',
          }}
        >
          <CloudOutlined aria-hidden sx={{ fontSize: 18, color: 'text.secondary' }} />
          <Typography
            variant="body2"
            sx={{ flex: 1, minWidth: 0, fontVariantNumeric: 'tabular-nums' }}
            noWrap={!stacked}
          >
            已使用 <Nowrap>{bytesLabel(user.used_bytes)}</Nowrap>
          </Typography>
          <Typography
            variant="body2"
            color="textSecondary"
            sx={{
              fontVariantNumeric: 'tabular-nums',
              ...(stacked ? { flexBasis: '100%', pl: `${STACKED_INDENT}px` } : { flexShrink: 0 }),
            }}
          >
            共 <Nowrap>{bytesLabel(user.quota_bytes)}</Nowrap>
          </Typography>
        </Box>
      </GlassCard>
    </Box>
  );
}
