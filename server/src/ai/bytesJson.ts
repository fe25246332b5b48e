// JSON read straight from the body's bytes. Long strings without escapes stay slices of those bytes
// (`BytesText`) instead of becoming copies on the heap: a chat turn's images are tens of MB of
// Base64, and the relay only ever copies them through to the provider.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MAX_DEPTH = 64;
const NUMBER_BYTE = new Set([...'-+.0123456789eE'].map((c) => c.charCodeAt(0)));
const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** A JSON string kept as its UTF-8 bytes (no escapes in it). */
export class BytesText {
  constructor(readonly bytes: Buffer) {}

  toString(): string {
    return this.bytes.toString('utf8');
  }
}

export type BytesJson =
  null | boolean | number | string | BytesText | BytesJson[] | { [key: string]: BytesJson };

/** Strings of at least `longText` bytes without escapes stay `BytesText`; the bytes must be UTF-8. */
export function parseBytesJson(bytes: Buffer, longText: number): BytesJson {
  let pos = 0;
  const fail = (): never => {
    throw new SyntaxError(`invalid JSON at byte ${pos}`);
  };
  const space = () => {
    for (;;) {
      const b = bytes[pos];
      if (b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09) pos++;
      else return;
    }
  };
  const expect = (b: number) => {
    space();
    if (bytes[pos] !== b) fail();
    pos++;
  };
  const literal = (word: string, value: BytesJson): BytesJson => {
    if (bytes.toString('latin1', pos, pos + word.length) !== word) fail();
    pos += word.length;
    return value;
  };
  const text = (): string | BytesText => {
    const start = pos + 1;
    let end = bytes.indexOf(QUOTE, start);
    for (;;) {
      if (end < 0) fail();
      let slashes = 0;
      while (bytes[end - 1 - slashes] === BACKSLASH) slashes++;
      if (slashes % 2 === 0) break;
      end = bytes.indexOf(QUOTE, end + 1);
    }
    pos = end + 1;
    if (end - start >= longText && !bytes.subarray(start, end).includes(BACKSLASH)) {
      for (let i = start; i < end; i++) if (bytes[i]! < 0x20) fail();
      return new BytesText(bytes.subarray(start, end));
    }
    // Short or escaped: JSON.parse decodes it and checks its escapes and control characters.
    return JSON.parse(bytes.toString('utf8', start - 1, end + 1)) as string;
  };
  const number = (): number => {
    const start = pos;
    while (pos < bytes.length && NUMBER_BYTE.has(bytes[pos]!)) pos++;
    const raw = bytes.toString('latin1', start, pos);
    if (!NUMBER.test(raw)) fail();
    return Number(raw);
  };
  const value = (depth: number): BytesJson => {
    if (depth > MAX_DEPTH) fail();
    space();
    const b = bytes[pos];
    if (b === QUOTE) return text();
    if (b === 0x7b) {
      pos++;
      // No prototype: a "__proto__" key is just a key.
      const object: { [key: string]: BytesJson } = Object.create(null) as { [key: string]: BytesJson };
      space();
      if (bytes[pos] === 0x7d) {
        pos++;
        return object;
      }
      for (;;) {
        space();
        if (bytes[pos] !== QUOTE) fail();
        const key = text().toString();
        expect(0x3a);
        object[key] = value(depth + 1);
        space();
        if (bytes[pos] === 0x2c) pos++;
        else if (bytes[pos] === 0x7d) {
          pos++;
          return object;
        } else fail();
      }
    }
    if (b === 0x5b) {
      pos++;
      const array: BytesJson[] = [];
      space();
      if (bytes[pos] === 0x5d) {
        pos++;
        return array;
      }
      for (;;) {
        array.push(value(depth + 1));
        space();
        if (bytes[pos] === 0x2c) pos++;
        else if (bytes[pos] === 0x5d) {
          pos++;
          return array;
        } else fail();
      }
    }
    if (b === 0x74) return literal('true', true);
    if (b === 0x66) return literal('false', false);
    if (b === 0x6e) return literal('null', null);
    if (b === 0x2d || (b !== undefined && b >= 0x30 && b <= 0x39)) return number();
    return fail();
  };
  const result = value(0);
  space();
  if (pos !== bytes.length) fail();
  return result;
}
