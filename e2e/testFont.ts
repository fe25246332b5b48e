// A TrueType font made on the spot: every covered character is the same filled square, and so is a
// missing one, as a box is what a person sees for a character no font has. Browser tests
// give it to Chromium through their own fontconfig file, so what a page can draw with system fonts
// is set by the test, not by the fonts this machine happens to have.

const UNITS_PER_EM = 1000;
const ASCENT = 880;
const DESCENT = 120;
const SQUARE = { xMin: 50, yMin: -80, xMax: 950, yMax: 800 };

/** Inclusive code point ranges, all in the basic plane. */
export type CodeRange = readonly [number, number];

export const LATIN: readonly CodeRange[] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2000, 0x206f],
];

/** What a Chinese system font covers: radicals to the unified ideographs, compatibility and full-width forms. */
export const CHINESE: readonly CodeRange[] = [
  [0x2e80, 0x9fff],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xffef],
];

class Writer {
  private readonly bytes: number[] = [];
  u8(v: number) {
    this.bytes.push(v & 0xff);
    return this;
  }
  u16(v: number) {
    return this.u8(v >> 8).u8(v);
  }
  u32(v: number) {
    return this.u16(v >>> 16).u16(v & 0xffff);
  }
  zeros(n: number) {
    for (let i = 0; i < n; i++) this.u8(0);
    return this;
  }
  raw(data: Uint8Array) {
    for (const b of data) this.u8(b);
    return this;
  }
  done(): Buffer {
    return Buffer.from(this.bytes);
  }
}

function searchFields(count: number, unit: number): [number, number, number] {
  let power = 1;
  let log = 0;
  while (power * 2 <= count) {
    power *= 2;
    log++;
  }
  return [power * unit, log, (count - power) * unit];
}

/** Format 4 map sending every code point of `ranges` to glyph 1. */
function cmapTable(ranges: readonly CodeRange[]): Buffer {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  const segments = [...sorted, [0xffff, 0xffff] as const];
  const segCount = segments.length;
  const glyphIds: number[] = [];
  const rangeOffsets = segments.map(([from, to], i) => {
    if (from === 0xffff) return 0;
    // Offset from this entry of idRangeOffset to the segment's first entry of the glyph array.
    const offset = 2 * (segCount - i) + 2 * glyphIds.length;
    for (let c = from; c <= to; c++) glyphIds.push(1);
    return offset;
  });
  const [searchRange, entrySelector, rangeShift] = searchFields(segCount, 2);
  const sub = new Writer()
    .u16(4)
    .u16(0)
    .u16(0)
    .u16(segCount * 2)
    .u16(searchRange)
    .u16(entrySelector);
  sub.u16(rangeShift);
  for (const [, to] of segments) sub.u16(to);
  sub.u16(0);
  for (const [from] of segments) sub.u16(from);
  for (const [from] of segments) sub.u16(from === 0xffff ? 1 : 0);
  for (const offset of rangeOffsets) sub.u16(offset);
  for (const id of glyphIds) sub.u16(id);
  const body = sub.done();
  body.writeUInt16BE(body.length, 2);
  return new Writer().u16(0).u16(1).u16(3).u16(1).u32(12).raw(body).done();
}

function nameTable(family: string): Buffer {
  const names: [number, string][] = [
    [1, family],
    [2, 'Regular'],
    [3, `${family} Regular`],
    [4, family],
    [6, family.replace(/[^A-Za-z0-9]/g, '')],
  ];
  const strings = names.map(([, text]) => Buffer.from(text, 'utf16le').swap16());
  const w = new Writer()
    .u16(0)
    .u16(names.length)
    .u16(6 + names.length * 12);
  let offset = 0;
  names.forEach(([id], i) => {
    w.u16(3).u16(1).u16(0x409).u16(id).u16(strings[i]!.length).u16(offset);
    offset += strings[i]!.length;
  });
  for (const s of strings) w.raw(s);
  return w.done();
}

function os2Table(ranges: readonly CodeRange[]): Buffer {
  const first = Math.min(...ranges.map((r) => r[0]));
  const last = Math.max(...ranges.map((r) => r[1]));
  return new Writer()
    .u16(4)
    .u16(UNITS_PER_EM)
    .u16(400)
    .u16(5)
    .u16(0)
    .zeros(20)
    .u16(0)
    .zeros(10)
    .zeros(16)
    .raw(Buffer.from('NONE'))
    .u16(0x40)
    .u16(first)
    .u16(last)
    .u16(ASCENT)
    .u16(-DESCENT & 0xffff)
    .u16(0)
    .u16(ASCENT)
    .u16(DESCENT)
    .zeros(8)
    .u16(500)
    .u16(700)
    .u16(0)
    .u16(0x20)
    .u16(1)
    .done();
}

function squareGlyph(): Buffer {
  const { xMin, yMin, xMax, yMax } = SQUARE;
  const w = new Writer()
    .u16(1)
    .u16(xMin)
    .u16(yMin & 0xffff)
    .u16(xMax)
    .u16(yMax);
  w.u16(3).u16(0); // last point of the one contour, no instructions
  for (let i = 0; i < 4; i++) w.u8(0x01); // on the curve, 16-bit deltas
  for (const dx of [xMin, 0, xMax - xMin, 0]) w.u16(dx & 0xffff);
  for (const dy of [yMin, yMax - yMin, 0, yMin - yMax]) w.u16(dy & 0xffff);
  w.zeros(2); // even length for the short glyph index
  return w.done();
}

function checksum(data: Buffer): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    const word = Buffer.alloc(4);
    data.copy(word, 0, i, Math.min(i + 4, data.length));
    sum = (sum + word.readUInt32BE(0)) >>> 0;
  }
  return sum;
}

/** A regular-weight font named `family` that has a glyph for each code point of `ranges`. */
export function makeTestFont(family: string, ranges: readonly CodeRange[]): Buffer {
  const glyph = squareGlyph();
  const { xMin, yMin, xMax, yMax } = SQUARE;
  const tables: Record<string, Buffer> = {
    'OS/2': os2Table(ranges),
    cmap: cmapTable(ranges),
    glyf: Buffer.concat([glyph, glyph]),
    head: new Writer()
      .u32(0x00010000)
      .u32(0x00010000)
      .u32(0)
      .u32(0x5f0f3cf5)
      .u16(0x000b)
      .u16(UNITS_PER_EM)
      .zeros(16)
      .u16(xMin)
      .u16(yMin & 0xffff)
      .u16(xMax)
      .u16(yMax)
      .u16(0)
      .u16(8)
      .u16(2)
      .u16(0)
      .u16(0)
      .done(),
    hhea: new Writer()
      .u32(0x00010000)
      .u16(ASCENT)
      .u16(-DESCENT & 0xffff)
      .u16(0)
      .u16(UNITS_PER_EM)
      .u16(xMin)
      .u16(UNITS_PER_EM - xMax)
      .u16(xMax)
      .u16(1)
      .u16(0)
      .u16(0)
      .zeros(8)
      .u16(0)
      .u16(2)
      .done(),
    hmtx: new Writer().u16(UNITS_PER_EM).u16(xMin).u16(UNITS_PER_EM).u16(xMin).done(),
    loca: new Writer()
      .u16(0)
      .u16(glyph.length / 2)
      .u16(glyph.length)
      .done(),
    maxp: new Writer().u32(0x00010000).u16(2).u16(4).u16(1).zeros(4).u16(2).zeros(16).done(),
    name: nameTable(family),
    post: new Writer()
      .u32(0x00030000)
      .u32(0)
      .u16(-100 & 0xffff)
      .u16(50)
      .zeros(20)
      .done(),
  };
  const tags = Object.keys(tables).sort();
  const [searchRange, entrySelector, rangeShift] = searchFields(tags.length, 16);
  const header = new Writer().u32(0x00010000).u16(tags.length).u16(searchRange).u16(entrySelector);
  header.u16(rangeShift);
  let offset = 12 + tags.length * 16;
  const bodies: Buffer[] = [];
  for (const tag of tags) {
    const data = tables[tag]!;
    header.raw(Buffer.from(tag, 'latin1')).u32(checksum(data)).u32(offset).u32(data.length);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  }
  return Buffer.concat([header.done(), ...bodies]);
}
