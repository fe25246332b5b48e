/*
 * Gives TypeScript the signature of the build plugin that emits PNG icons.
 */
import type { Plugin } from 'vite';

export function appIcons(): Plugin;
