/*
 * Types for building fallback font faces from a list of characters, with a Vite plugin beside it.
 */
import type { Plugin } from 'vite';

export const FALLBACK_FAMILY: string;
export function interfaceCharacters(root: string): Promise<string[]>;
export function buildFallbackFaces(
  chars: readonly string[],
  assetDir?: string,
): Promise<{ fileName: string; bytes: Buffer; rule: string }[]>;
export function cjkFallbackFont(options?: { root?: string }): Plugin;
