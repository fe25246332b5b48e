// MUI's button base with the plain ripple (ripple.css) instead of its own. The base's ripple mounts
// and styles itself on the first press anywhere in the app, and its new rules then wait for a style
// pass over every page kept alive: ~70 ms at 4× CPU before the tap's own work began. Like the base's
// default, the ripple starts where the pointer went down and a keyboard focus does not pulse.

import type { ElementType } from 'react';
import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import { RIPPLE_EVENTS, useRipple, withRipple } from './useRipple';

export type PlainRippleBaseProps = ButtonBaseProps & { component?: ElementType };

// The base pulses no keyboard focus and handles keys itself: the ripple hears the pointer and blur.
const EVENTS = RIPPLE_EVENTS.filter((name) => !['onFocus', 'onKeyDown', 'onKeyUp'].includes(name));

export function PlainRippleBase({ children, ...props }: PlainRippleBaseProps) {
  const { layer, handlers } = useRipple(props.disabled ?? false, props.centerRipple ?? false);
  return (
    <ButtonBase {...props} disableRipple {...withRipple(props, handlers, EVENTS)}>
      {children}
      <span className="sv-ripple" ref={layer} />
    </ButtonBase>
  );
}
