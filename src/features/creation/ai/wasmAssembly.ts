// Just enough of the WebAssembly binary format to write a small module by hand and still read it:
// numbers, vectors, sections and the few opcodes the module uses.

export type Bytes = readonly number[];

export function unsignedLeb(value: number): number[] {
  const out: number[] = [];
  let rest = value >>> 0;
  do {
    const low = rest & 0x7f;
    rest >>>= 7;
    out.push(rest !== 0 ? low | 0x80 : low);
  } while (rest !== 0);
  return out;
}

export function signedLeb(value: number): number[] {
  const out: number[] = [];
  let rest = value | 0;
  for (;;) {
    const low = rest & 0x7f;
    rest >>= 7;
    const done = (rest === 0 && (low & 0x40) === 0) || (rest === -1 && (low & 0x40) !== 0);
    out.push(done ? low : low | 0x80);
    if (done) return out;
  }
}

export function vector(items: readonly Bytes[]): number[] {
  return [...unsignedLeb(items.length), ...items.flat()];
}

export function section(id: number, content: Bytes): number[] {
  return [id, ...unsignedLeb(content.length), ...content];
}

export function text(value: string): number[] {
  return vector([...value].map((c) => [c.charCodeAt(0)]));
}

export const HEADER: Bytes = [0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00];

export const SECTION = { type: 1, function: 3, memory: 5, export: 7, code: 10 } as const;
export const TYPE = { i32: 0x7f, v128: 0x7b, func: 0x60, void: 0x40 } as const;
export const EXPORT = { func: 0x00, memory: 0x02 } as const;

export const OP = {
  block: 0x02,
  loop: 0x03,
  end: 0x0b,
  br: 0x0c,
  brIf: 0x0d,
  localGet: 0x20,
  localSet: 0x21,
  localTee: 0x22,
  i32Const: 0x41,
  i32GeU: 0x4f,
  i32Add: 0x6a,
  i32Mul: 0x6c,
} as const;

/** Vector instructions: their codes follow the 0xfd prefix as unsigned LEB128. */
export const V128 = {
  load: 0x00,
  store: 0x0b,
  const: 0x0c,
  shuffle: 0x0d,
  swizzle: 0x0e,
  i8x16GtS: 0x27,
  and: 0x4e,
  or: 0x50,
  i8x16Add: 0x6e,
  i8x16Sub: 0x71,
  i8x16SubSatU: 0x73,
  i16x8Mul: 0x95,
  i32x4ShrU: 0xad,
} as const;

export function v128(code: number, ...immediates: Bytes): number[] {
  return [0xfd, ...unsignedLeb(code), ...immediates];
}

/** A v128.const whose four 32-bit lanes are all `value`. */
export function splat32(value: number): number[] {
  const lane = [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
  return v128(V128.const, ...lane, ...lane, ...lane, ...lane);
}

/** A v128.const whose sixteen bytes are all `value`. */
export function splat8(value: number): number[] {
  return v128(V128.const, ...new Array<number>(16).fill(value & 0xff));
}

export function local(op: number, index: number): number[] {
  return [op, ...unsignedLeb(index)];
}

export function i32(value: number): number[] {
  return [OP.i32Const, ...signedLeb(value)];
}
