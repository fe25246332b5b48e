import type { KeyboardEvent, RefObject } from 'react';

/** The keyboard action "next": Enter moves to the given field instead of submitting the form. */
export function focusOnEnter(next: RefObject<HTMLElement | null>) {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    next.current?.focus();
  };
}
