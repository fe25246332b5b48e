/*
 * Types the plugin factory; callers must pass the source names.
 */
import type { Plugin } from 'vite';

export function preloadEntryImports(names: string[]): Plugin;
