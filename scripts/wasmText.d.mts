/**
 * Types the two halves of a pipeline: WebAssembly text to bytes, then bytes to TypeScript source.
 */
export function assembleWat(text: string, fileName: string): Promise<Uint8Array<ArrayBuffer>>;
export function bytesModuleSource(
  bytes: Uint8Array,
  options: { exportName: string; from: string; command: string },
): string;
