import { Spinner } from '../../ui/Spinner';
import { motionMs, useReduceMotion } from '../../ui/theme/reduceMotion';

const CROSS_FADE_MS = 160;
const SPINNER_SIZE = 22;

/** The submit buttons' content: the label, or a white spinner while busy, cross-fading. */
export function _SubmitLabel({ busy, label }: { busy: boolean; label: string }) {
  const ms = motionMs(CROSS_FADE_MS, useReduceMotion());
  const fade = `opacity ${ms}ms ease`;
  return (
    <span style={{ display: 'grid', placeItems: 'center' }}>
      <span style={{ gridArea: '1 / 1', opacity: busy ? 0 : 1, transition: fade }} aria-hidden={busy}>
        {label}
      </span>
      <span
        style={{ gridArea: '1 / 1', opacity: busy ? 1 : 0, transition: fade, display: 'flex' }}
        aria-hidden={!busy}
      >
        {/* thickness is relative to a 44 px box: 4 gives a 2 px stroke at 22 px */}
        {busy && <Spinner size={SPINNER_SIZE} thickness={4} color="#ffffff" label="处理中" />}
      </span>
    </span>
  );
}
