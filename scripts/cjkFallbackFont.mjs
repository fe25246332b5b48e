// Build step: a last-resort Chinese font made of exactly the characters of the app's own interface
// texts, cut from the Noto Sans SC files of @fontsource/noto-sans-sc. The app lists it after the
// system fonts, so a device that has a Chinese font never downloads it; one without gets only the
// few small files whose characters are on screen (each file carries its unicode-range).
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

export const FALLBACK_FAMILY = 'Sonvalo CJK Fallback';
// .html: pages the app ships for the preview frame (the sample page).
const SOURCE_EXTENSIONS = new Set(['.ts', '.tsx', '.md', '.html']);
// CJK radicals and punctuation to the end of the unified ideographs, compatibility forms, full-width forms.
const WIDE = /[\u2e80-\u9fff\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]/gu;

async function* sourceFiles(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (SOURCE_EXTENSIONS.has(extname(entry.name)) && !/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

/** Every wide character that the app's sources and its page title contain, sorted. */
export async function interfaceCharacters(root) {
  const chars = new Set();
  const add = (text) => {
    for (const [c] of text.matchAll(WIDE)) chars.add(c);
  };
  for await (const file of sourceFiles(join(root, 'src'))) add(await readFile(file, 'utf8'));
  add(await readFile(join(root, 'index.html'), 'utf8'));
  return [...chars].sort();
}

function parseRanges(unicodeRange) {
  return unicodeRange.split(',').map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from, 16), parseInt(to ?? from, 16)];
  });
}

/** The 400-weight files of the package with the code point ranges each one covers. */
async function sourceFaces() {
  const require = createRequire(import.meta.url);
  const css = require.resolve('@fontsource/noto-sans-sc/400.css');
  const text = await readFile(css, 'utf8');
  const faces = [];
  for (const block of text.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block[1])?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(block[1])?.[1];
    if (file && range) faces.push({ path: join(dirname(css), 'files', file), ranges: parseRanges(range) });
  }
  return faces;
}

function hex(codePoint) {
  return `U+${codePoint.toString(16)}`;
}

/** Subset files and their @font-face rules: one per package file that holds some of `chars`. */
export async function buildFallbackFaces(chars, assetDir = 'assets') {
  const faces = [];
  for (const face of await sourceFaces()) {
    const inFace = chars.filter((c) => {
      const cp = c.codePointAt(0);
      return face.ranges.some(([from, to]) => cp >= from && cp <= to);
    });
    if (inFace.length === 0) continue;
    const source = await readFile(face.path);
    const bytes = Buffer.from(await subsetFont(source, inFace.join(''), { targetFormat: 'woff2' }));
    const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 10);
    const fileName = `${assetDir}/cjk-fallback-${faces.length}-${hash}.woff2`;
    // Block, not swap: until its file arrives a text would be drawn as boxes, since nothing before it
    // in the list has these characters where this font is used at all.
    const range = inFace.map((c) => hex(c.codePointAt(0))).join(',');
    const rule =
      `@font-face{font-family:"${FALLBACK_FAMILY}";font-style:normal;font-weight:100 900;font-display:block;` +
      `src:url(/${fileName}) format("woff2");unicode-range:${range}}`;
    faces.push({ fileName, bytes, rule });
  }
  return faces;
}

/** `buildFallbackFaces`, kept on disk by the characters, this script and the package's version. */
async function cachedFallbackFaces(chars) {
  const require = createRequire(import.meta.url);
  const version = JSON.parse(
    await readFile(require.resolve('@fontsource/noto-sans-sc/package.json'), 'utf8'),
  ).version;
  const key = createHash('sha256')
    .update(chars.join(''))
    .update(version)
    .update(await readFile(fileURLToPath(import.meta.url)))
    .digest('hex')
    .slice(0, 16);
  const dir = join(tmpdir(), 'sonvalo-cjk-fallback');
  const file = join(dir, `${key}.json`);
  try {
    const saved = JSON.parse(await readFile(file, 'utf8'));
    return saved.map((f) => ({ ...f, bytes: Buffer.from(f.bytes, 'base64') }));
  } catch {
    // Not built yet with these inputs.
  }
  const faces = await buildFallbackFaces(chars);
  await mkdir(dir, { recursive: true });
  const partial = `${file}.${process.pid}`;
  await writeFile(partial, JSON.stringify(faces.map((f) => ({ ...f, bytes: f.bytes.toString('base64') }))));
  await rename(partial, file);
  return faces;
}

/** The Vite plugin: emits the subset files and puts their rules in the page's head. */
export function cjkFallbackFont({ root = process.cwd() } = {}) {
  let rules = '';
  return {
    name: 'sonvalo-cjk-fallback-font',
    apply: 'build',
    async buildStart() {
      const faces = await cachedFallbackFaces(await interfaceCharacters(root));
      for (const face of faces) this.emitFile({ type: 'asset', fileName: face.fileName, source: face.bytes });
      rules = faces.map((f) => f.rule).join('');
    },
    transformIndexHtml() {
      return [{ tag: 'style', children: rules, injectTo: 'head' }];
    },
  };
}
