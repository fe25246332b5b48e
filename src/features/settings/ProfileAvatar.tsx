// The profile card's avatar: the local picture or the name's first character, with a badge that
// shows a camera, or a spinner while a picture is being picked.

import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { avatarInitial } from './avatarInitial';
import type { LocalAvatarView } from './useLocalAvatar';

/**
 * Half the avatar's width in pixels: 36 gives a button and a circle of 72 by 72.
 */
export const AVATAR_RADIUS = 36;
const BADGE_SIZE = 25;
/**
 * A negative offset pushes the badge 2 px past the right and bottom edges of the button's box.
 */
const BADGE_OFFSET = -2;
export const AVATAR_BUTTON_LABEL = '更换本地头像';

/**
 * Draws what the avatar view says and keeps no state itself. A null url shows the initial; a
 * picture that fails to load calls `forget`. While picking, the button is disabled so a second
 * pick cannot start from it. The badge is a sibling of the picture's circle, not a child, because
 * that circle hides its overflow and would cut the badge off.
 */
export function ProfileAvatar({ name, avatar }: { name: string; avatar: LocalAvatarView }) {
  const size = AVATAR_RADIUS * 2;
  return (
    <ButtonBase
      aria-label={AVATAR_BUTTON_LABEL}
      aria-busy={avatar.picking || undefined}
      disabled={avatar.picking}
      onClick={avatar.pick}
      sx={{ position: 'relative', width: size, height: size, borderRadius: '50%', flexShrink: 0 }}
    >
      <Box
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          fontSize: 24,
          fontWeight: 800,
          color: 'primary.main',
          // Mixed into the paper colour rather than into transparent, so what lies behind the
          // avatar does not show through the circle as long as the paper is opaque.
          bgcolor: (theme) =>
            `color-mix(in srgb, ${theme.palette.primary.main} 18%, ${theme.palette.background.paper})`,
        }}
      >
        {avatar.url !== null ? (
          <Box
            component="img"
            src={avatar.url}
            alt=""
            onError={avatar.forget}
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <span aria-hidden>{avatarInitial(name)}</span>
        )}
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          right: BADGE_OFFSET,
          bottom: BADGE_OFFSET,
          width: BADGE_SIZE,
          height: BADGE_SIZE,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'primary.main',
          color: '#ffffff',
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
        }}
      >
        {avatar.picking ? (
          <CircularProgress size={13} thickness={5} sx={{ color: '#ffffff' }} />
        ) : (
          <CameraAltRounded sx={{ fontSize: 14 }} />
        )}
      </Box>
    </ButtonBase>
  );
}
