// Base64 of whole 3-byte groups by the vector module, where the platform runs WebAssembly with
// 128-bit vectors (and the page's policy allows compiling it). The module only sees its own
// memory, so the input goes through it in chunks that stay in the cache: copy a chunk in, encode,
// copy the characters out into the caller's buffer.

import { CHUNK_BYTES, OUTPUT_AT, UNROLL, base64ModuleBytes } from './base64SimdModule';

interface Encoder {
  readonly memory: Uint8Array;
  readonly encode: (blocks: number) => void;
}

let encoder: Encoder | null | undefined;

function load(): Encoder | null {
  if (typeof WebAssembly !== 'object') return null;
  try {
    const bytes = base64ModuleBytes();
    if (!WebAssembly.validate(bytes)) return null;
    const { exports } = new WebAssembly.Instance(new WebAssembly.Module(bytes));
    const { memory, encode } = exports;
    if (!(memory instanceof WebAssembly.Memory) || typeof encode !== 'function') return null;
    return { memory: new Uint8Array(memory.buffer), encode: encode as (blocks: number) => void };
  } catch {
    // A policy without 'wasm-unsafe-eval' refuses to compile: the caller's fallback encodes.
    return null;
  }
}

function encoderOnce(): Encoder | null {
  if (encoder === undefined) encoder = load();
  return encoder;
}

export function simdBase64Available(): boolean {
  return encoderOnce() !== null;
}

/**
 * Writes the Base64 of `bytes[0, groups * 3)` into `target` at `at` and returns where it ends, or
 * -1 when there is no vector module. The caller checks the room.
 */
export function writeGroupsSimd(bytes: Uint8Array, groups: number, target: Uint8Array, at: number): number {
  const module = encoderOnce();
  if (module === null) return -1;
  const { memory, encode } = module;
  const whole = groups * 3;
  let j = at;
  for (let i = 0; i < whole; i += CHUNK_BYTES) {
    const n = Math.min(CHUNK_BYTES, whole - i);
    memory.set(bytes.subarray(i, i + n), 0);
    // The module takes whole turns of its loop: past the chunk's end it reads stale input and
    // writes characters after the chunk's text, which are not copied out.
    encode(Math.ceil(n / (12 * UNROLL)) * UNROLL);
    const length = (n / 3) * 4;
    target.set(memory.subarray(OUTPUT_AT, OUTPUT_AT + length), j);
    j += length;
  }
  return j;
}
