// The sign-in screens' buttons from plain elements (authButton.css): the filled submit button, the
// text links and the field's icon button, each with the theme's ripple.

import {
  useEffect,
  useRef,
  type ButtonHTMLAttributes,
  type FocusEvent,
  type PointerEvent,
  type Ref,
} from 'react';
import { installStaticStyles } from '../../ui/staticStyles';
import css from './authButton.css?inline';
import { rippleGeometry, startRipple } from '../../ui/controls/ripple';

// Runs once when the module loads, so the rules are requested before any button renders.
installStaticStyles('auth-button', css);

export interface AuthButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant: 'contained' | 'text' | 'icon';
  ref?: Ref<HTMLButtonElement>;
}

/**
 * The pointer and focus handlers are taken out of `rest` because the button sets its own; each
 * calls the caller's handler first. `type` defaults to 'button', so a button inside a form submits
 * only when asked to.
 */
export function AuthButton({
  variant,
  type = 'button',
  children,
  onPointerDown,
  onPointerUp,
  onPointerLeave,
  onPointerCancel,
  onFocus,
  onBlur,
  ref,
  ...rest
}: AuthButtonProps) {
  const layer = useRef<HTMLSpanElement>(null);
  // The function that ends the running press ripple, or null when there is none. A ref, since a
  // change needs no render.
  const press = useRef<(() => void) | null>(null);
  const focus = useRef<(() => void) | null>(null);
  const center = variant === 'icon';

  // May be called repeatedly: when a pointer leaves after it was lifted, the second call finds
  // null.
  const release = () => {
    press.current?.();
    press.current = null;
  };
  useEffect(
    () => () => {
      // Ends ripples still running when the button unmounts.
      press.current?.();
      focus.current?.();
    },
    [],
  );

  return (
    <button
      {...rest}
      ref={ref}
      type={type}
      className="sv-button"
      data-variant={variant}
      onPointerDown={(e: PointerEvent<HTMLButtonElement>) => {
        onPointerDown?.(e);
        const root = layer.current;
        if (!root || e.button !== 0) return;
        // A second press before the first ends would overwrite its end function and leave that
        // ripple running.
        release();
        const box = e.currentTarget.getBoundingClientRect();
        // Relative to the button: clientX 110 on a button whose left edge is at 100 gives x 10.
        const point = { x: e.clientX - box.left, y: e.clientY - box.top };
        press.current = startRipple(root, rippleGeometry(box, point, center), false);
      }}
      onPointerUp={(e: PointerEvent<HTMLButtonElement>) => {
        onPointerUp?.(e);
        release();
      }}
      onPointerLeave={(e: PointerEvent<HTMLButtonElement>) => {
        onPointerLeave?.(e);
        release();
      }}
      onPointerCancel={(e: PointerEvent<HTMLButtonElement>) => {
        onPointerCancel?.(e);
        release();
      }}
      onFocus={(e: FocusEvent<HTMLButtonElement>) => {
        onFocus?.(e);
        const root = layer.current;
        // Only a keyboard focus pulses, as with the theme's buttons.
        if (!root || focus.current || !e.currentTarget.matches(':focus-visible')) return;
        const box = e.currentTarget.getBoundingClientRect();
        // Kept until blur, so repeated focus events start no second pulse.
        focus.current = startRipple(root, rippleGeometry(box, null, true), true);
      }}
      onBlur={(e: FocusEvent<HTMLButtonElement>) => {
        onBlur?.(e);
        focus.current?.();
        focus.current = null;
      }}
    >
      {children}
      <span className="sv-ripple" ref={layer} />
    </button>
  );
}
