/*
 * Assembles the WebAssembly text afresh and compares it byte for byte with the committed copy, so
 * changing one without the other fails. Broken modules must be rejected with an error that names
 * file and line.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { base64ModuleBytes } from '../src/features/creation/ai/base64SimdModule';
import { assembleWat } from './wasmText.mjs';

describe('WebAssembly text and its committed bytes', () => {
  it('the vector Base64 module is what its text assembles to (npm run build:wasm)', async () => {
    // Relative to the working directory, so the tests must run from the project root.
    const path = 'src/features/creation/ai/base64Simd.wat';
    const assembled = await assembleWat(readFileSync(path, 'utf8'), path);
    expect(Buffer.from(base64ModuleBytes()).equals(Buffer.from(assembled))).toBe(true);
  });

  // The cases break different steps of `assembleWat`: parsing, validation and name resolution, in
  // that order.
  it.each([
    { name: 'a syntax error', text: '(module (func)', where: /broken\.wat:1:\d+: error/ },
    { name: 'a type error', text: '(module (func (result i32)))', where: /broken\.wat:1:\d+: error/ },
    {
      name: 'an unknown local',
      text: '(module (func local.get $x drop))',
      where: /broken\.wat:1:\d+: error/,
    },
  ])('refuses $name and says where', async ({ text, where }) => {
    await expect(assembleWat(text, 'broken.wat')).rejects.toThrow(where);
  });
});
