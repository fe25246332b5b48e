// The theme's icon button (default size) from plain elements (controls.css), with its ripple.

import type { ButtonHTMLAttributes, Ref } from 'react';
import { installStaticStyles } from '../staticStyles';
import css from './controls.css?inline';
import { RIPPLE_EVENTS, useRipple, withRipple } from './useRipple';

installStaticStyles('controls', css);

export interface PlainIconButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  'aria-label': string;
  ref?: Ref<HTMLButtonElement>;
}

export function PlainIconButton({
  type = 'button',
  disabled = false,
  children,
  ref,
  ...rest
}: PlainIconButtonProps) {
  const { layer, handlers: ripple } = useRipple(disabled);
  return (
    <button
      {...rest}
      {...withRipple(rest, ripple, RIPPLE_EVENTS)}
      ref={ref}
      type={type}
      disabled={disabled}
      // A disabled button leaves the tab order, as the theme's does.
      tabIndex={disabled ? -1 : (rest.tabIndex ?? 0)}
      className="sv-icon-button"
    >
      {children}
      <span className="sv-ripple" ref={layer} />
    </button>
  );
}
