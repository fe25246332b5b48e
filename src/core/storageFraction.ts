/** The storage bar's value: used plus reserved over the quota, within 0…1; empty without a quota. */
export function storageFraction(usedBytes: number, reservedBytes: number, quotaBytes: number): number {
  if (quotaBytes <= 0) return 0;
  return Math.min(1, Math.max(0, (usedBytes + reservedBytes) / quotaBytes));
}
