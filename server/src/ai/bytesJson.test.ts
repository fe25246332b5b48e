/*
 * Checks the byte-based parser against `JSON.parse`, using generated input for both valid and
 * broken texts. `plain` turns parsed values back into ordinary ones and `outcome` reduces a parse
 * to its value or a refusal, so the two parsers can be compared directly. Fixed cases cover what
 * random input rarely reaches.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BytesText, parseBytesJson, type BytesJson } from './bytesJson.js';

/** Plain values again: texts as strings, objects with a prototype, so they compare with JSON.parse's. */
function plain(value: BytesJson): unknown {
  // This must come before the object check, because a `BytesText` is an object too and would be
  // taken apart by its fields.
  if (value instanceof BytesText) return value.toString();
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

function outcome(parse: () => unknown): { ok: unknown } | 'refused' {
  try {
    return { ok: parse() };
  } catch (e) {
    // Another kind of error, such as a RangeError from exhausted stack, fails the test instead of
    // passing as a refusal.
    expect(e).toBeInstanceOf(SyntaxError);
    return 'refused';
  }
}

describe('parseBytesJson', () => {
  it('reads every JSON text as JSON.parse does, long texts as slices of the bytes', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.integer({ min: 0, max: 16 }), (value, longText) => {
        const text = JSON.stringify(value);
        expect(plain(parseBytesJson(Buffer.from(text), longText))).toEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
    // With a threshold of 4, the four bytes of "QUJD" stay a slice, while "短" takes three bytes in
    // UTF-8 and becomes a string.
    const parsed = parseBytesJson(Buffer.from('{"data":"QUJD","k":"短"}'), 4) as Record<string, BytesJson>;
    expect([parsed['data'] instanceof BytesText, parsed['k']]).toEqual([true, '短']);
  });

  it('refuses what JSON.parse refuses, with a SyntaxError and nothing else', () => {
    // Drawing from JSON's own characters yields many almost valid texts, where the parsers are
    // likeliest to disagree.
    const nearJson = fc.string({
      unit: fc.constantFrom(...'{}[]",:0123456789-+.eEtrufalsn \\\t\n\r\u0001aé'.split('')),
      maxLength: 40,
    });
    fc.assert(
      fc.property(nearJson, fc.integer({ min: 0, max: 4 }), (text, longText) => {
        const ours = outcome(() => plain(parseBytesJson(Buffer.from(text), longText)));
        expect(ours).toEqual(outcome(() => JSON.parse(text)));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['deep nesting', '['.repeat(100_000)],
    ['an unterminated long text', `{"data":"${'A'.repeat(100)}`],
    ['a control character in a long text', `"${'A'.repeat(50)}\u0001"`],
    ['trailing bytes', '{} {}'],
    ['nothing', ''],
  ])('refuses %s with a SyntaxError', (_name, text) => {
    // The 100,000 open brackets stop at the parser's depth limit, well before recursion could
    // exhaust the stack.
    expect(() => parseBytesJson(Buffer.from(text), 8)).toThrow(SyntaxError);
  });

  it('keeps "__proto__" as a key like any other', () => {
    const value = parseBytesJson(Buffer.from('{"__proto__":{"polluted":true}}'), 8) as Record<
      string,
      unknown
    >;
    expect([
      Object.getPrototypeOf(value),
      Object.keys(value),
      ({} as Record<string, unknown>)['polluted'],
    ]).toEqual([null, ['__proto__'], undefined]);
  });
});
