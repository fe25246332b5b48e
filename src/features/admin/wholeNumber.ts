/** A whole decimal number, optionally signed, spaces around allowed; null for anything else (1.0, 1e3, blanks). */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
