// A tiny WebAssembly module that Base64-encodes with 128-bit vectors: 12 bytes in, 16 characters
// out per step. `encode(blocks)` reads `blocks` * 12 bytes from address 0 and writes the characters
// from the second page on. Only whole 3-byte groups: the caller writes the padded end.

import {
  EXPORT,
  HEADER,
  OP,
  SECTION,
  TYPE,
  V128,
  i32,
  local,
  section,
  splat32,
  splat8,
  text,
  unsignedLeb,
  v128,
  vector,
} from './wasmAssembly';

/** Input bytes per call at most: a multiple of 12 whose characters fill the output page. */
export const CHUNK_BYTES = 49_152;
export const OUTPUT_AT = 65_536;
const PAGES = 2;
/** Steps per turn of the loop; `encode` takes a multiple of it. */
export const UNROLL = 8;

// Locals of `encode(blocks)`: the parameter, three addresses, then vectors.
const BLOCKS = 0;
const IN = 1;
const OUT = 2;
const END = 3;
const X = 4;
const SIX_BITS_0 = 5;
const SIX_BITS_2 = 6;
const MIDDLE_MASK = 7;
const MIDDLE_SHIFT = 8;
const FIFTY_ONE = 9;
const TWENTY_FIVE = 10;
const OFFSETS = 11;

// Each 32-bit lane gets the bytes b1 b0 b2 b1 of its 3-byte group: the low half is then b0:b1 and
// the high half b1:b2, so every 6-bit index sits in one 16-bit half.
const SPREAD = [1, 0, 2, 1, 4, 3, 5, 4, 7, 6, 8, 7, 10, 9, 11, 10];

// What to add to an index, by its class: 0 for 0..25, 1 for 26..51, 2..11 for 52..61, 12 for 62
// and 13 for 63.
const CLASS_OFFSET = [65, 71, -4, -4, -4, -4, -4, -4, -4, -4, -4, -4, -19, -16, 0, 0];

const get = (index: number) => local(OP.localGet, index);
const set = (index: number) => local(OP.localSet, index);

/** `count` steps of 12 bytes from IN and 16 characters to OUT, at growing static offsets. */
function steps(count: number): number[] {
  const code: number[] = [];
  for (let k = 0; k < count; k++) {
    code.push(
      ...get(OUT),
      // x = the 12 input bytes spread to one group per lane
      ...get(IN),
      ...v128(V128.load, 0, ...unsignedLeb(12 * k)),
      ...local(OP.localTee, X),
      ...get(X),
      ...v128(V128.shuffle, ...SPREAD),
      ...set(X),
      // indices 0 and 2 (bits 10..15 of the low half, 6..11 of the high half) shifted down
      ...get(X),
      ...i32(10),
      ...v128(V128.i32x4ShrU),
      ...get(SIX_BITS_0),
      ...v128(V128.and),
      ...get(X),
      ...i32(6),
      ...v128(V128.i32x4ShrU),
      ...get(SIX_BITS_2),
      ...v128(V128.and),
      ...v128(V128.or),
      // indices 1 and 3 (bits 4..9 of the low half, 0..5 of the high half) shifted up a byte
      ...get(X),
      ...get(MIDDLE_MASK),
      ...v128(V128.and),
      ...get(MIDDLE_SHIFT),
      ...v128(V128.i16x8Mul),
      ...v128(V128.or),
      // character = index + the offset of its class: the indices stay on the stack for the add
      ...local(OP.localTee, X),
      ...get(OFFSETS),
      ...get(X),
      ...get(FIFTY_ONE),
      ...v128(V128.i8x16SubSatU),
      ...get(X),
      ...get(TWENTY_FIVE),
      ...v128(V128.i8x16GtS),
      ...v128(V128.i8x16Sub),
      ...v128(V128.swizzle),
      ...v128(V128.i8x16Add),
      ...v128(V128.store, 0, ...unsignedLeb(16 * k)),
    );
  }
  return code;
}

function encodeBody(unroll: number): number[] {
  const code = [
    ...i32(OUTPUT_AT),
    ...set(OUT),
    ...get(BLOCKS),
    ...i32(12),
    OP.i32Mul,
    ...set(END),
    ...splat32(0x0000003f),
    ...set(SIX_BITS_0),
    ...splat32(0x003f0000),
    ...set(SIX_BITS_2),
    ...splat32(0x003f03f0),
    ...set(MIDDLE_MASK),
    ...splat32(0x01000010),
    ...set(MIDDLE_SHIFT),
    ...splat8(51),
    ...set(FIFTY_ONE),
    ...splat8(25),
    ...set(TWENTY_FIVE),
    ...v128(V128.const, ...CLASS_OFFSET.map((v) => v & 0xff)),
    ...set(OFFSETS),
    OP.block,
    TYPE.void,
    OP.loop,
    TYPE.void,
    ...get(IN),
    ...get(END),
    OP.i32GeU,
    OP.brIf,
    1,
    ...steps(unroll),
    ...get(IN),
    ...i32(12 * unroll),
    OP.i32Add,
    ...set(IN),
    ...get(OUT),
    ...i32(16 * unroll),
    OP.i32Add,
    ...set(OUT),
    OP.br,
    0,
    OP.end,
    OP.end,
    OP.end,
  ];
  const locals = vector([
    [3, TYPE.i32],
    [8, TYPE.v128],
  ]);
  const body = [...locals, ...code];
  return [...unsignedLeb(body.length), ...body];
}

/** The module: memory of two pages, `encode(blocks)` from address 0 to the second page. */
export function base64ModuleBytes(unroll = UNROLL): Uint8Array<ArrayBuffer> {
  const bytes = [
    ...HEADER,
    ...section(SECTION.type, vector([[TYPE.func, ...vector([[TYPE.i32]]), ...vector([])]])),
    ...section(SECTION.function, vector([[0]])),
    ...section(SECTION.memory, vector([[0x01, PAGES, PAGES]])),
    ...section(
      SECTION.export,
      vector([
        [...text('memory'), EXPORT.memory, 0],
        [...text('encode'), EXPORT.func, 0],
      ]),
    ),
    ...section(SECTION.code, vector([encodeBody(unroll)])),
  ];
  return Uint8Array.from(bytes);
}
