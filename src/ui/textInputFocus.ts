// Whether the control holding the focus is an editable text field or lies inside one.

import { isTextEntry } from '../platform/textEntry';

export function isTextInputFocused(doc: Document = document): boolean {
  return isTextEntry(doc.activeElement);
}

export function blurFocusedElement(doc: Document = document): void {
  const active = doc.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
