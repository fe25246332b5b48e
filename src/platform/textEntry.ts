// Whether an element takes typed text: an editable field (or lies inside one), not a button-like input.

const NON_TEXT_INPUTS: ReadonlySet<string> = new Set([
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

export function isTextEntry(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable) return true;
  const field = element.closest('input, textarea');
  if (field instanceof HTMLTextAreaElement) return !field.readOnly && !field.disabled;
  if (field instanceof HTMLInputElement)
    return !NON_TEXT_INPUTS.has(field.type) && !field.readOnly && !field.disabled;
  return false;
}
