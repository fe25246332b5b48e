/*
 * Tests the WOFF unwrapping on a real font from an installed package and on two inputs it must
 * refuse. The real font's result is judged by recomputing each table's checksum from the output
 * bytes, so a wrong offset or length shows up without a reference file to compare with.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { deflateSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { woffToSfnt } from './woffToSfnt.mjs';

const HEAD = 0x68656164; // 'head': its checksum leaves out the adjustment the file stores in it

/** Every table of the plain font file, and whether its bytes add up to the checksum it lists. */
function tableChecks(sfnt: Buffer) {
  const count = sfnt.readUInt16BE(4);
  return Array.from({ length: count }, (_, i) => {
    const at = 12 + i * 16;
    const tag = sfnt.readUInt32BE(at);
    const offset = sfnt.readUInt32BE(at + 8);
    const length = sfnt.readUInt32BE(at + 12);
    let sum = 0;
    // The checksum adds big-endian 32-bit words, the last one filled up with zeros: a 6-byte table
    // adds bytes 0 to 3, then bytes 4 and 5 followed by two zero bytes.
    for (let p = offset; p < offset + length; p += 4) {
      const word = Buffer.alloc(4);
      sfnt.copy(word, 0, p, Math.min(p + 4, offset + length));
      // `>>> 0` wraps the sum to unsigned 32 bits: 0xffffffff + 2 becomes 1.
      sum = (sum + word.readUInt32BE(0)) >>> 0;
      if (tag === HEAD && p === offset + 8) sum = (sum - word.readUInt32BE(0)) >>> 0;
    }
    return { tag, ok: sum === sfnt.readUInt32BE(at + 4) && offset % 4 === 0 };
  });
}

describe('woffToSfnt', () => {
  it('unwraps a real WOFF into a font whose every table matches its checksum', () => {
    const files = join(
      dirname(createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/package.json')),
      'files',
    );
    const name = readdirSync(files).find((f) => f.endsWith('-400-normal.woff'));
    const woff = readFileSync(join(files, name ?? ''));
    const sfnt = woffToSfnt(woff);
    expect(sfnt.readUInt32BE(0)).toBe(woff.readUInt32BE(4));
    const checks = tableChecks(sfnt);
    expect(checks.length).toBe(woff.readUInt16BE(12));
    expect(checks.filter((c) => !c.ok)).toEqual([]);
  });

  it.each([
    ['another format', Buffer.from('OTTO0000000000000000000000000000000000000000')],
    ['a table whose data does not inflate to its length', damagedWoff()],
  ])('refuses %s', (_label, bytes) => {
    expect(() => woffToSfnt(bytes)).toThrow();
  });
});

/** A WOFF of one compressed table that claims more bytes than it inflates to. */
function damagedWoff(): Buffer {
  const data = deflateSync(Buffer.alloc(64, 1));
  // Header and one entry take 44 + 20 = 64 bytes, so the data starts at 64, the offset written
  // into the entry.
  const woff = Buffer.alloc(44 + 20 + data.length);
  woff.writeUInt32BE(0x774f4646, 0);
  woff.writeUInt32BE(0x00010000, 4);
  woff.writeUInt16BE(1, 12);
  woff.writeUInt32BE(0x676c7966, 44);
  woff.writeUInt32BE(64, 48);
  woff.writeUInt32BE(data.length, 52);
  // Claims 128 bytes where 64 come out. The compressed length is below 128, so `woffToSfnt` does
  // inflate the table, and its length check then throws.
  woff.writeUInt32BE(128, 56);
  data.copy(woff, 64);
  return woff;
}
