// Whether the control holding the focus is an editable text field or lies inside one.

const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

export function isTextInputFocused(doc: Document = document): boolean {
  const active = doc.activeElement;
  if (!(active instanceof HTMLElement)) return false;
  // Also true for an element nested in an editable one, as editability is inherited.
  if (active.isContentEditable) return true;
  // `closest` starts with the element itself, so a focused input finds itself.
  const field = active.closest('input, textarea');
  if (field instanceof HTMLTextAreaElement) return !field.readOnly && !field.disabled;
  // A type outside the set counts as text, `date` and `number` included.
  if (field instanceof HTMLInputElement)
    return !NON_TEXT_INPUTS.has(field.type) && !field.readOnly && !field.disabled;
  return false;
}

export function blurFocusedElement(doc: Document = document): void {
  const active = doc.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
