// Each load of the preview document carries a token of its own: a page shown in an earlier load
// cannot guess it, so it cannot pass itself off as the document the host is waiting for.

const TOKEN_BYTES = 16;

export function newPreviewToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(TOKEN_BYTES));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Tokens are lower-case hex; anything else is not placed into a script. */
export function isPreviewToken(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{1,64}$/.test(value);
}
