/*
 * Types for TypeScript callers of the plain JavaScript precompression step and its Vite plugin.
 */
import type { Plugin } from 'vite';

export function precompressDir(dir: string): Promise<number>;
export function precompress(): Plugin;
