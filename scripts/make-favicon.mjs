// Writes public/favicon.ico from public/icon.svg (16, 32 and 48 px PNGs in one ICO), for browsers and
// tools that ask for /favicon.ico whatever the page declares. Run after changing the icon.
import { writeFileSync } from 'node:fs';
import sharp from 'sharp';

const SIZES = [16, 32, 48];
const pngs = await Promise.all(
  SIZES.map((size) => sharp('public/icon.svg', { density: 384 }).resize(size, size).png().toBuffer()),
);
const header = Buffer.alloc(6);
header.writeUInt16LE(0, 0); // reserved
header.writeUInt16LE(1, 2); // icon
header.writeUInt16LE(SIZES.length, 4);
let offset = header.length + 16 * SIZES.length;
const entries = SIZES.map((size, i) => {
  const entry = Buffer.alloc(16);
  entry.writeUInt8(size, 0);
  entry.writeUInt8(size, 1);
  entry.writeUInt16LE(1, 4); // colour planes
  entry.writeUInt16LE(32, 6); // bits per pixel
  entry.writeUInt32LE(pngs[i].length, 8);
  entry.writeUInt32LE(offset, 12);
  offset += pngs[i].length;
  return entry;
});
writeFileSync('public/favicon.ico', Buffer.concat([header, ...entries, ...pngs]));
