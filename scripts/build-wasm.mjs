// Assembles the app's WebAssembly text into the TypeScript modules that carry its bytes.
// Run: npm run build:wasm
import { readFile, writeFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { assembleWat, bytesModuleSource } from './wasmText.mjs';

const WASM_MODULES = [
  {
    wat: 'src/features/creation/ai/base64Simd.wat',
    generated: 'src/features/creation/ai/base64SimdBytes.generated.ts',
    exportName: 'BASE64_SIMD_MODULE_BASE64',
  },
];

for (const { wat, generated, exportName } of WASM_MODULES) {
  let bytes;
  try {
    bytes = await assembleWat(await readFile(wat, 'utf8'), wat);
  } catch (error) {
    // The toolkit's own stack is one minified line: the message says where the text is wrong.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  const source = bytesModuleSource(bytes, { exportName, from: basename(wat), command: 'npm run build:wasm' });
  await writeFile(generated, source);
  console.log(`${generated}: ${bytes.length} bytes from ${wat}`);
}
