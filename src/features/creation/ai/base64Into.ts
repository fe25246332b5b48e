// Standard Base64 written straight into a byte buffer. A request body needs the bytes, and turning
// a native encoder's 40 MiB string into bytes costs more than the encoding itself (in a browser
// several times more; in Node the string's own memory is the cost). The vector module encodes
// whole groups at close to native speed; where it cannot run, a table encoder does it in JS.

import { writeGroupsSimd } from './base64Simd';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61;

let single: Uint8Array | null = null;
let pairs: Uint16Array | null = null;
let littleEndian = true;

/** The alphabet, and every pair of its characters by 12 bits of input, in memory order. */
function tables(): { single: Uint8Array; pairs: Uint16Array } {
  if (single === null || pairs === null) {
    single = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
    pairs = new Uint16Array(4096);
    littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
    for (let i = 0; i < 4096; i++) {
      const hi = single[i >> 6] as number;
      const lo = single[i & 63] as number;
      pairs[i] = littleEndian ? hi | (lo << 8) : (hi << 8) | lo;
    }
  }
  return { single, pairs };
}

export function base64Length(byteLength: number): number {
  return Math.ceil(byteLength / 3) * 4;
}

/**
 * Writes the Base64 of `bytes` into `target` at `at` and returns where it ends. Up to 3 bytes after
 * the end may be used as scratch space: write what follows afterwards.
 */
export function writeBase64(bytes: Uint8Array, target: Uint8Array, at: number): number {
  const length = base64Length(bytes.length);
  if (at + length > target.length) throw new RangeError('no room for the Base64 text');
  const groups = Math.floor(bytes.length / 3);
  const end = writeGroupsSimd(bytes, groups, target, at);
  if (end >= 0) return writeTail(bytes, groups * 3, target, end);
  return encodeInto(bytes, target, at, length);
}

function encodeInto(bytes: Uint8Array, target: Uint8Array, at: number, length: number): number {
  if (at + length > target.length) throw new RangeError('no room for the Base64 text');
  const { single, pairs } = tables();
  const whole = bytes.length - (bytes.length % 3);
  // Four characters per 32-bit store need an aligned start: write from the next multiple of 4 and
  // move the text back, when the few bytes past the end that this borrows are in the buffer (they
  // belong to what is written next).
  const aligned = (target.byteOffset + at + 3) & ~3;
  const shift = aligned - (target.byteOffset + at);
  let i = 0;
  let j = at;
  if (whole > 0 && at + shift + length <= target.length) {
    const words = new Uint32Array(target.buffer, aligned, (whole / 3) | 0);
    const hiShift = littleEndian ? 0 : 16;
    const loShift = littleEndian ? 16 : 0;
    for (let w = 0; i < whole; i += 3, w++) {
      const v = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
      words[w] = ((pairs[v >>> 12] as number) << hiShift) | ((pairs[v & 4095] as number) << loShift);
    }
    j = at + shift + (whole / 3) * 4;
    if (shift !== 0) {
      target.copyWithin(at, at + shift, j);
      j -= shift;
    }
  }
  for (; i < whole; i += 3) {
    const v = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    target[j] = single[v >>> 18] as number;
    target[j + 1] = single[(v >>> 12) & 63] as number;
    target[j + 2] = single[(v >>> 6) & 63] as number;
    target[j + 3] = single[v & 63] as number;
    j += 4;
  }
  return writeTail(bytes, whole, target, j);
}

/** The last one or two bytes after `whole`, padded, at `j`. */
function writeTail(bytes: Uint8Array, whole: number, target: Uint8Array, j: number): number {
  const { single } = tables();
  const left = bytes.length - whole;
  if (left > 0) {
    const v = ((bytes[whole] as number) << 16) | (left === 2 ? (bytes[whole + 1] as number) << 8 : 0);
    target[j] = single[v >>> 18] as number;
    target[j + 1] = single[(v >>> 12) & 63] as number;
    target[j + 2] = left === 2 ? (single[(v >>> 6) & 63] as number) : PAD;
    target[j + 3] = PAD;
    return j + 4;
  }
  return j;
}

/** The table encoder alone, for tests. */
export const _encodeInto = (bytes: Uint8Array, target: Uint8Array, at: number): number =>
  encodeInto(bytes, target, at, base64Length(bytes.length));
