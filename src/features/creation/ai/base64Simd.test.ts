/*
 * Checks the vector encoder against Node's own Base64 on random bytes written at random offsets.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { simdBase64Available, writeGroupsSimd } from './base64Simd';
import { CHUNK_BYTES } from './base64SimdModule';

it('writes the standard Base64 of the whole groups, at any length and place, and nothing before', () => {
  expect(simdBase64Available()).toBe(true);
  // At most 98504 bytes, so an input can span two full chunks and a short third.
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 2 * CHUNK_BYTES + 200, size: 'max' }), fc.nat(7), (bytes, at) => {
      const groups = Math.floor(bytes.length / 3);
      const expected = Buffer.from(bytes.subarray(0, groups * 3)).toString('base64');
      // 42 is '*', outside the Base64 alphabet, so a stray write before `at` shows.
      const target = new Uint8Array(at + expected.length).fill(42);
      expect(writeGroupsSimd(bytes, groups, target, at)).toBe(target.length);
      expect(Buffer.from(target.subarray(at)).toString('latin1')).toBe(expected);
      expect(target.subarray(0, at).every((b) => b === 42)).toBe(true);
    }),
    { numRuns: 60 },
  );
});
