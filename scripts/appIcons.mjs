// Vite plugin: the installed app's PNG icons, drawn at build time from the brand mark's SVGs in
// public/, so the mark has one source. Launchers that cannot use the SVG take these.
import { join } from 'node:path';
import sharp from 'sharp';

/** [source in public/, size, file written] */
const ICONS = [
  ['icon.svg', 192, 'icon-192.png'],
  ['icon.svg', 512, 'icon-512.png'],
  ['icon-maskable.svg', 512, 'icon-maskable-512.png'],
];

export function appIcons() {
  let publicDir = 'public';
  return {
    name: 'sonvalo-app-icons',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    async generateBundle() {
      for (const [source, size, fileName] of ICONS) {
        const png = await sharp(join(publicDir, source), { density: (72 * size) / 104 })
          .resize(size, size)
          .png()
          .toBuffer();
        this.emitFile({ type: 'asset', fileName, source: png });
      }
    },
  };
}
