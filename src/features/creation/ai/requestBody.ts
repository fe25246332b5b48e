// A JSON request body whose images are spliced in as Base64 instead of being copied through
// JSON.stringify: the structure is stringified with a marker per image, and the body is the list
// of pieces between the markers and the encoded files. Its UTF-8 length is known before anything
// is sent, and the pieces are written once into a buffer of exactly that size (a Blob of 40 MiB of
// strings costs several times more in a browser, which hands it to another process).

import { ApiException } from '../../../core/api/ApiException';
import { base64Pieces } from './base64';

export const MAX_BODY_BYTES = 41_943_040;
export const TEXT_BODY_TOO_LARGE = '完整请求超过 40MiB，请删除旧参考图或新建对话';

export interface ImageSlot {
  /** Put where the Base64 text goes, inside a JSON string. */
  readonly marker: string;
}

export class BodyBuilder {
  private readonly nonce: string;
  private readonly images: Uint8Array[] = [];

  constructor() {
    const random = crypto.getRandomValues(new Uint8Array(12));
    this.nonce = Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('');
  }

  /** A slot for a file's bytes; its marker stands in the JSON structure where the Base64 goes. */
  image(bytes: Uint8Array): string {
    this.images.push(bytes);
    return `@@${this.nonce}:${this.images.length - 1}@@`;
  }

  /** Stringifies `structure`, splices the images in and checks the size limit. */
  build(structure: unknown): Uint8Array<ArrayBuffer> {
    const json = JSON.stringify(structure);
    const marker = new RegExp(`@@${this.nonce}:(\\d+)@@`, 'g');
    const encoder = new TextEncoder();
    const parts: (string | Uint8Array)[] = [];
    let size = 0;
    let from = 0;
    const text = (piece: string) => {
      const bytes = encoder.encode(piece);
      size += bytes.length;
      parts.push(bytes);
    };
    for (const match of json.matchAll(marker)) {
      text(json.slice(from, match.index));
      const index = Number(match[1]);
      const bytes = this.images[index];
      if (!bytes) throw new Error(`no image ${index}`);
      // Base64 is ASCII: its length in characters is its length in bytes.
      for (const piece of base64Pieces(bytes)) {
        size += piece.length;
        parts.push(piece);
      }
      this.images[index] = new Uint8Array(0);
      from = match.index + match[0].length;
    }
    text(json.slice(from));
    if (size > MAX_BODY_BYTES) throw new ApiException(TEXT_BODY_TOO_LARGE);
    const body = new Uint8Array(size);
    let at = 0;
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i] as string | Uint8Array;
      if (typeof part === 'string') at += encoder.encodeInto(part, body.subarray(at)).written;
      else {
        body.set(part, at);
        at += part.length;
      }
      // Let each piece go as soon as it is in the body.
      parts[i] = '';
    }
    return body;
  }
}
