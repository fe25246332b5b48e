// The theme's icon button (default size) from plain elements (controls.css), with its ripple.

import type { ButtonHTMLAttributes, FocusEvent, KeyboardEvent, PointerEvent, Ref } from 'react';
import { installStaticStyles } from '../staticStyles';
import css from './controls.css?inline';
import { useRipple } from './useRipple';

installStaticStyles('controls', css);

export interface PlainIconButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  'aria-label': string;
  ref?: Ref<HTMLButtonElement>;
}

export function PlainIconButton({
  type = 'button',
  disabled = false,
  children,
  onPointerDown,
  onPointerUp,
  onPointerLeave,
  onPointerCancel,
  onContextMenu,
  onDragLeave,
  onFocus,
  onBlur,
  onKeyDown,
  onKeyUp,
  ref,
  ...rest
}: PlainIconButtonProps) {
  const { layer, handlers: ripple } = useRipple(disabled);
  return (
    <button
      {...rest}
      ref={ref}
      type={type}
      disabled={disabled}
      // A disabled button leaves the tab order, as the theme's does.
      tabIndex={disabled ? -1 : (rest.tabIndex ?? 0)}
      className="sv-icon-button"
      onPointerDown={(e: PointerEvent<HTMLButtonElement>) => {
        onPointerDown?.(e);
        ripple.onPointerDown(e);
      }}
      onPointerUp={(e: PointerEvent<HTMLButtonElement>) => {
        onPointerUp?.(e);
        ripple.onPointerUp();
      }}
      onPointerLeave={(e: PointerEvent<HTMLButtonElement>) => {
        onPointerLeave?.(e);
        ripple.onPointerLeave();
      }}
      onPointerCancel={(e: PointerEvent<HTMLButtonElement>) => {
        onPointerCancel?.(e);
        ripple.onPointerCancel();
      }}
      onContextMenu={(e) => {
        onContextMenu?.(e);
        ripple.onContextMenu();
      }}
      onDragLeave={(e) => {
        onDragLeave?.(e);
        ripple.onDragLeave();
      }}
      onFocus={(e: FocusEvent<HTMLButtonElement>) => {
        onFocus?.(e);
        ripple.onFocus(e);
      }}
      onBlur={(e: FocusEvent<HTMLButtonElement>) => {
        onBlur?.(e);
        ripple.onBlur();
      }}
      onKeyDown={(e: KeyboardEvent<HTMLButtonElement>) => {
        onKeyDown?.(e);
        ripple.onKeyDown(e);
      }}
      onKeyUp={(e: KeyboardEvent<HTMLButtonElement>) => {
        onKeyUp?.(e);
        ripple.onKeyUp(e);
      }}
    >
      {children}
      <span className="sv-ripple" ref={layer} />
    </button>
  );
}
