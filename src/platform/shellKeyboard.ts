// The keyboard in the Android shell. There it does not cover the page: the shell shrinks the web
// view instead, so the visual viewport never shows it. Its height is then what the window lost
// against the tallest it has been at the same width, while something editable has focus.

import { isTextEntry } from './textEntry';

/** A smaller loss is the window itself changing (a bar appearing), not a keyboard. */
export const MIN_KEYBOARD_HEIGHT = 120;

export interface WindowShape {
  readonly width: number;
  readonly height: number;
  /** Whether an element that brings up the keyboard has focus. */
  readonly editing: boolean;
}

/** Returns the keyboard's height for each shape of the window, in the order they come. */
export function shrinkingWindowKeyboard(): (shape: WindowShape) => number {
  const tallest = new Map<number, number>();
  return ({ width, height, editing }) => {
    const full = Math.max(tallest.get(width) ?? 0, height);
    tallest.set(width, full);
    const lost = full - height;
    return editing && lost >= MIN_KEYBOARD_HEIGHT ? Math.round(lost) : 0;
  };
}

/** Whether the element holding the focus brings up the keyboard. */
export const isEditing = isTextEntry;
