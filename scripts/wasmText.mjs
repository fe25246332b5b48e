// Assembles a module written in the WebAssembly text format, and writes its bytes as a TypeScript
// module, so that the app's build and its tests need no WebAssembly tool: the bytes are committed
// next to their text, and a test assembles the text again to keep the two the same.
import wabtInit from 'wabt';

/** The binary module of `text` (named `fileName` in errors), validated, with vector instructions. */
export async function assembleWat(text, fileName) {
  const wabt = await wabtInit();
  const module = wabt.parseWat(fileName, text, { simd: true });
  try {
    module.resolveNames();
    module.validate();
    return Uint8Array.from(module.toBinary({ canonicalize_lebs: true }).buffer);
  } finally {
    module.destroy();
  }
}

/** A TypeScript module whose `exportName` is the Base64 of `bytes`, with a header on its origin. */
export function bytesModuleSource(bytes, { exportName, from, command }) {
  return (
    `// Generated from ${from} by \`${command}\`: edit the text, not this file.\n` +
    `export const ${exportName} =\n  '${Buffer.from(bytes).toString('base64')}';\n`
  );
}
