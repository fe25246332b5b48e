import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { motionMs, useReduceMotion } from '../../ui/theme/reduceMotion';

const CROSS_FADE_MS = 160;
const SPINNER_SIZE = 22;

/** The submit buttons' content: the label, or a white spinner while busy, cross-fading. */
export function _SubmitLabel({ busy, label }: { busy: boolean; label: string }) {
  const ms = motionMs(CROSS_FADE_MS, useReduceMotion());
  const fade = `opacity ${ms}ms ease`;
  return (
    <Box component="span" sx={{ display: 'grid', placeItems: 'center', '& > *': { gridArea: '1 / 1' } }}>
      <Box component="span" sx={{ opacity: busy ? 0 : 1, transition: fade }} aria-hidden={busy}>
        {label}
      </Box>
      <Box
        component="span"
        sx={{ opacity: busy ? 1 : 0, transition: fade, display: 'flex' }}
        aria-hidden={!busy}
      >
        {/* thickness is relative to a 44 px box: 4 gives a 2 px stroke at 22 px */}
        {busy && (
          <CircularProgress size={SPINNER_SIZE} thickness={4} sx={{ color: '#ffffff' }} aria-label="处理中" />
        )}
      </Box>
    </Box>
  );
}
