// "分享应用" in rainbow colours that travel along the text. The phase is a registered CSS number
// animated by the browser, so the label never re-renders while it moves.

import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useReduceMotion } from '../../ui/theme/reduceMotion';
import {
  RAINBOW_HUE_STEP,
  RAINBOW_PERIOD_MS,
  RAINBOW_STILL_T,
  rainbowColor,
  rainbowHwbParts,
} from './rainbowHue';

export const SHARE_LABEL = '分享应用';
const PHASE = '--sonvalo-rainbow-t';

let registered = false;
function registerPhase(): void {
  if (registered) return;
  registered = true;
  try {
    // Only a registered number can be animated between 0 and 1.
    CSS.registerProperty({ name: PHASE, syntax: '<number>', inherits: true, initialValue: '0' });
  } catch {
    // Already registered, or not supported: the colours then stand still.
  }
}

const travel = keyframes({ from: { [PHASE]: 0 }, to: { [PHASE]: 1 } });

export function _RainbowShareLabel({ filled = false }: { filled?: boolean }) {
  const reduce = useReduceMotion();
  if (!reduce && typeof CSS !== 'undefined' && typeof CSS.registerProperty === 'function') registerPhase();
  const { whiteness, blackness } = rainbowHwbParts(filled);
  return (
    <Box
      component="span"
      sx={{
        // Inline, not flex: flex items would be read out as separate words.
        display: 'inline',
        fontWeight: 900,
        letterSpacing: '0.8px',
        textShadow: '0 1px 2px rgba(0, 0, 0, 0.22)',
        ...(reduce ? {} : { [PHASE]: 0, animation: `${travel} ${RAINBOW_PERIOD_MS}ms linear infinite` }),
      }}
    >
      {Array.from(SHARE_LABEL, (char, index) => (
        <Box
          component="span"
          key={index}
          sx={{
            color: reduce
              ? rainbowColor(RAINBOW_STILL_T, index, filled)
              : `hwb(calc(var(${PHASE}) * 360deg + ${RAINBOW_HUE_STEP * index}deg) ${whiteness}% ${blackness}%)`,
          }}
        >
          {char}
        </Box>
      ))}
    </Box>
  );
}
