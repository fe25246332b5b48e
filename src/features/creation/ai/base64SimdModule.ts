// The vector Base64 module, written in base64Simd.wat, and what its caller relies on.
// `encode(blocks)` reads `blocks` * 12 bytes from address 0 and writes the characters from the
// second page on. Only whole 3-byte groups: the caller writes the padded end.

import { BASE64_SIMD_MODULE_BASE64 } from './base64SimdBytes.generated';

/** Input bytes per call at most: a multiple of 12 whose characters fill the output page. */
export const CHUNK_BYTES = 49_152;
/** Where the module writes its characters: the start of its second page. */
export const OUTPUT_AT = 65_536;
/** Steps per turn of the module's loop; `encode` takes a multiple of it. */
export const UNROLL = 8;

/** The module's bytes: memory of two pages, `encode(blocks)` from address 0 to the second page. */
export function base64ModuleBytes(): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(BASE64_SIMD_MODULE_BASE64), (c) => c.charCodeAt(0));
}
