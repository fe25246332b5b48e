/** Decimal microseconds since the epoch, an underscore and 32 lower-case hexadecimal digits. */
export function _projectId(nowMicros: bigint, random: Uint8Array): string {
  if (random.length !== 16) throw new Error('a project id needs 16 random bytes');
  let hex = '';
  for (const byte of random) hex += byte.toString(16).padStart(2, '0');
  return `${nowMicros}_${hex}`;
}
