/**
 * Unwraps a WOFF buffer synchronously, throwing when its signature or a table's length is wrong.
 */
export function woffToSfnt(woff: Buffer): Buffer;
