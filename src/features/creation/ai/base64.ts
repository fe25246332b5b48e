// Standard Base64 of a whole file, with the platform's native encoder where there is one. The
// fallback encodes slices whose length is a multiple of 3, so the pieces join without padding
// in between and no string grows quadratically.

type NativeBase64 = Uint8Array & { toBase64?: () => string };

const SLICE = 3 * 16 * 1024;

interface NodeBufferLike {
  from(data: ArrayBufferLike, offset: number, length: number): { toString(encoding: 'base64'): string };
}

function nodeBuffer(): NodeBufferLike | null {
  const candidate = (globalThis as { Buffer?: NodeBufferLike }).Buffer;
  return candidate && typeof candidate.from === 'function' ? candidate : null;
}

function sliceEncoded(bytes: Uint8Array): string[] {
  const pieces: string[] = [];
  for (let at = 0; at < bytes.length; at += SLICE) {
    const slice = bytes.subarray(at, Math.min(at + SLICE, bytes.length));
    let binary = '';
    for (let i = 0; i < slice.length; i += 4096) {
      binary += String.fromCharCode(...slice.subarray(i, Math.min(i + 4096, slice.length)));
    }
    pieces.push(btoa(binary));
  }
  return pieces;
}

/** The Base64 text of `bytes` as one or more pieces that concatenate to it. */
export function base64Pieces(bytes: Uint8Array): string[] {
  const native = (bytes as NativeBase64).toBase64;
  if (typeof native === 'function') return [native.call(bytes)];
  const buffer = nodeBuffer();
  if (buffer) return [buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64')];
  return sliceEncoded(bytes);
}

export function base64Of(bytes: Uint8Array): string {
  return base64Pieces(bytes).join('');
}
