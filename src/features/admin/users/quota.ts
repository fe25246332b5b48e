export const MIB = 1024 * 1024;

/** The quota dialog's starting text: whole MiB, rounded. */
export function quotaMibText(quotaBytes: number): string {
  return String(Math.round(quotaBytes / 1024 / 1024));
}

/** The dialog's answer: a whole number of MiB, or null for anything else (fractions, signs, blanks). */
export function parseQuotaMib(input: string): number | null {
  const trimmed = input.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The bytes to send, or null when nothing may be sent (no answer, or negative). */
export function quotaBytesToSend(mib: number | null): number | null {
  if (mib === null || mib < 0) return null;
  const bytes = mib * MIB;
  return Number.isSafeInteger(bytes) ? bytes : null;
}

/** The usage bar's fill, 0..1; empty when the quota is 0 or less. */
export function usageRatio(usedBytes: number, quotaBytes: number): number {
  if (quotaBytes <= 0) return 0;
  return Math.min(1, Math.max(0, usedBytes / quotaBytes));
}

export const USAGE_WARNING_RATIO = 0.9;
