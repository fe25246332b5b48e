// Writes a brotli (.br) and a gzip (.gz) copy next to every compressible file of a built folder,
// so the service can send them without compressing per request. A copy that does not save at
// least a tenth of the bytes is not written (the service then sends the plain file).
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.webmanifest',
  '.txt',
  '.wasm',
  '.xml',
]);
const MIN_BYTES = 1024;
const MIN_SAVING = 0.1;

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

async function writeIfSmaller(path, original, compressed) {
  if (compressed.length > original.length * (1 - MIN_SAVING)) return 0;
  await writeFile(path, compressed);
  return compressed.length;
}

/** Compresses every eligible file under `dir`; returns how many files got copies. */
export async function precompressDir(dir) {
  let count = 0;
  for await (const path of files(dir)) {
    if (!COMPRESSIBLE.has(extname(path))) continue;
    const body = await readFile(path);
    if (body.length < MIN_BYTES) continue;
    const [br, gzBody] = await Promise.all([
      brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      }),
      gz(body, { level: constants.Z_BEST_COMPRESSION }),
    ]);
    const wrote =
      (await writeIfSmaller(`${path}.br`, body, br)) + (await writeIfSmaller(`${path}.gz`, body, gzBody));
    if (wrote > 0) count++;
  }
  return count;
}

/** Vite plugin: precompresses the output folder once the bundle is written. */
export function precompress() {
  let outDir = 'dist';
  return {
    name: 'sonvalo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/')
        ? config.build.outDir
        : join(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressDir(outDir);
    },
  };
}
