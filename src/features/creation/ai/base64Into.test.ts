/*
 * Runs the same cases through both encoders and compares them with Node's Buffer. The cases vary
 * length, start offset and chunk borders, where the encoders change paths. Bytes set to 42 act as
 * markers that reveal writes before the text.
 */
import { describe, expect, it } from 'vitest';
import { _encodeInto, base64Length, writeBase64 } from './base64Into';
import { simdBase64Available } from './base64Simd';
import { CHUNK_BYTES } from './base64SimdModule';

function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  // `getRandomValues` refuses more than 65536 bytes per call, so larger arrays are filled in
  // slices.
  for (let at = 0; at < n; at += 65536) crypto.getRandomValues(bytes.subarray(at, Math.min(at + 65536, n)));
  return bytes;
}

/**
 * Latin-1 maps each byte to one character, so a wrong byte shows up as a difference.
 */
const ascii = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

it('runs the vector module here, so the cases below test it and not the fallback', () => {
  expect(simdBase64Available()).toBe(true);
});

describe.each([
  { name: 'vector module', write: writeBase64 },
  { name: 'table encoder', write: _encodeInto },
])('Base64 into a buffer ($name)', ({ write }) => {
  it('matches the standard encoding at every length and alignment, leaving what is before alone', () => {
    const source = randomBytes(64);
    for (let length = 0; length <= 40; length++) {
      for (let at = 0; at < 5; at++) {
        // A view that does not start at the beginning of its buffer, as in a body built in place.
        const bytes = source.subarray(3, 3 + length);
        // The view starts at byte 1 of its buffer and leaves 8 spare bytes after the text. With
        // five values of `at`, every alignment to 4 occurs.
        const target = new Uint8Array(
          new ArrayBuffer(at + base64Length(length) + 9),
          1,
          at + base64Length(length) + 8,
        ).fill(42);
        const end = write(bytes, target, at);
        expect(end).toBe(at + base64Length(length));
        expect(ascii(target.subarray(at, end))).toBe(Buffer.from(bytes).toString('base64'));
        expect(target.subarray(0, at).every((b) => b === 42)).toBe(true);
      }
    }
  });

  it('encodes a large file exactly, also right at the end of the buffer', () => {
    const bytes = randomBytes(3 * 100_000 + 2);
    const expected = Buffer.from(bytes).toString('base64');
    for (const at of [0, 1, 7]) {
      // No spare bytes here: at offsets 1 and 7 the table encoder cannot borrow space for aligned
      // writes and goes byte by byte.
      const target = new Uint8Array(at + expected.length);
      expect(write(bytes, target, at)).toBe(target.length);
      expect(ascii(target.subarray(at))).toBe(expected);
    }
  });

  it.each([
    CHUNK_BYTES - 13,
    CHUNK_BYTES - 1,
    CHUNK_BYTES,
    CHUNK_BYTES + 1,
    CHUNK_BYTES + 14,
    2 * CHUNK_BYTES + 2,
  ])('encodes %i bytes exactly, across the chunks the module works in', (length) => {
    const bytes = randomBytes(length + 5).subarray(5);
    const expected = Buffer.from(bytes).toString('base64');
    const target = new Uint8Array(expected.length + 6).fill(42);
    expect(write(bytes, target, 2)).toBe(2 + expected.length);
    expect(ascii(target.subarray(2, 2 + expected.length))).toBe(expected);
    expect([...target.subarray(0, 2)]).toEqual([42, 42]);
  });

  it('refuses a buffer without room', () => {
    // Four bytes need 8 characters; starting at 1 they would end at 9, one past the buffer.
    expect(() => write(new Uint8Array(4), new Uint8Array(8), 1)).toThrow(RangeError);
  });
});
