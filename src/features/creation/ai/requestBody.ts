// A JSON request body whose images are spliced in as Base64 instead of being copied through
// JSON.stringify: the structure is stringified with a marker per image, and the body is the list
// of pieces between the markers and the files. Its UTF-8 length is known before anything is
// encoded (Base64 of n bytes is 4 * ceil(n / 3) ASCII bytes), and the pieces are written once into
// a buffer of exactly that size, the images' Base64 straight into it (no 40 MiB of strings to
// convert; a Blob of such strings costs several times more in a browser).

import { MAX_CHAT_REQUEST_BYTES } from '../../../../server/src/contract/limits';
import { ApiException } from '../../../core/api/ApiException';
import { base64Length, writeBase64 } from './base64Into';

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
    const parts: (Uint8Array | number)[] = [];
    let size = 0;
    let from = 0;
    for (const match of json.matchAll(marker)) {
      const text = encoder.encode(json.slice(from, match.index));
      const index = Number(match[1]);
      const bytes = this.images[index];
      if (!bytes) throw new Error(`no image ${index}`);
      parts.push(text, index);
      // Base64 is ASCII: its length in characters is its length in bytes.
      size += text.length + base64Length(bytes.length);
      from = match.index + match[0].length;
    }
    const last = encoder.encode(json.slice(from));
    parts.push(last);
    size += last.length;
    if (size > MAX_CHAT_REQUEST_BYTES) throw new ApiException(TEXT_BODY_TOO_LARGE);
    const body = new Uint8Array(size);
    let at = 0;
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i] as Uint8Array | number;
      if (typeof part === 'number') {
        at = writeBase64(this.images[part] as Uint8Array, body, at);
        this.images[part] = new Uint8Array(0);
      } else {
        body.set(part, at);
        at += part.length;
      }
    }
    return body;
  }
}
