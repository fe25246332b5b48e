import { describe, expect, it } from 'vitest';
import { _encodeInto, base64Length, writeBase64 } from './base64Into';

function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  for (let at = 0; at < n; at += 65536) crypto.getRandomValues(bytes.subarray(at, Math.min(at + 65536, n)));
  return bytes;
}

const ascii = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

describe.each([
  { name: 'native', write: writeBase64 },
  { name: 'browser encoder', write: _encodeInto },
])('Base64 into a buffer ($name)', ({ write }) => {
  it('matches the standard encoding at every length and alignment, leaving what is before alone', () => {
    const source = randomBytes(64);
    for (let length = 0; length <= 40; length++) {
      for (let at = 0; at < 5; at++) {
        // A view that does not start at the beginning of its buffer, as in a body built in place.
        const bytes = source.subarray(3, 3 + length);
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
      const target = new Uint8Array(at + expected.length);
      expect(write(bytes, target, at)).toBe(target.length);
      expect(ascii(target.subarray(at))).toBe(expected);
    }
  });

  it('refuses a buffer without room', () => {
    expect(() => write(new Uint8Array(4), new Uint8Array(8), 1)).toThrow(RangeError);
  });
});
