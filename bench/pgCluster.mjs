// The tests' throw-away PostgreSQL cluster, for benches. The harness is TypeScript outside the
// service build and uses only Node's own modules, so its types are stripped once at load.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { ROOT } from './common.mjs';

const HARNESS = join(ROOT, 'server/src/db/testing/pgCluster.ts');

/** `startPgCluster()` of the harness: `{ url, createDatabase(name), stop() }`. */
export async function startPgCluster() {
  const { outputText } = ts.transpileModule(await readFile(HARNESS, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const dir = await mkdtemp(join(tmpdir(), 'sonvalo-bench-harness-'));
  try {
    const file = join(dir, 'pgCluster.mjs');
    await writeFile(file, outputText);
    const harness = await import(pathToFileURL(file).href);
    return await harness.startPgCluster();
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
