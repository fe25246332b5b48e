import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeTestFont, type CodeRange } from './testFont';

export interface TestFontSpec {
  family: string;
  ranges: readonly CodeRange[];
}

export interface TestFontconfig {
  /** The file to hand to Chromium as FONTCONFIG_FILE. */
  file: string;
  remove(): void;
}

/** A fontconfig setup that knows only `fonts`, with its own cache: none of the machine's fonts. */
export function testFontconfig(fonts: readonly TestFontSpec[]): TestFontconfig {
  const root = mkdtempSync(join(tmpdir(), 'sonvalo-fonts-'));
  const fontDir = join(root, 'fonts');
  mkdirSync(fontDir);
  fonts.forEach(({ family, ranges }, i) =>
    writeFileSync(join(fontDir, `font-${i}.ttf`), makeTestFont(family, ranges)),
  );
  const file = join(root, 'fonts.conf');
  writeFileSync(
    file,
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">\n<fontconfig>\n` +
      `  <dir>${fontDir}</dir>\n  <cachedir>${join(root, 'cache')}</cachedir>\n</fontconfig>\n`,
  );
  return { file, remove: () => rmSync(root, { recursive: true, force: true }) };
}
