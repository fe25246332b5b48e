// The provider's request body for one turn, assembled from pieces: the images' Base64 goes in as
// the bytes the client sent, and is streamed out in small slices of them, so the relay holds
// about one copy of a turn while it runs, not several.

import type { ChatInput } from './chatInput.js';
import { SYSTEM_PROMPT, WORKSPACE_PREFIX } from '../contract/systemPrompt.js';

/** What one write to the provider's connection takes at most. */
const SLICE = 64 * 1024;

/** A request body as pieces of known total length. */
export class PiecesBody {
  readonly length: number;

  constructor(private readonly pieces: readonly Uint8Array[]) {
    this.length = pieces.reduce((sum, p) => sum + p.length, 0);
  }

  /** The pieces in slices; each call starts from the first byte. */
  stream(): ReadableStream<Uint8Array> {
    let index = 0;
    let offset = 0;
    const pieces = this.pieces;
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        const piece = pieces[index];
        if (!piece) return controller.close();
        const end = Math.min(offset + SLICE, piece.length);
        controller.enqueue(piece.subarray(offset, end));
        if (end === piece.length) [index, offset] = [index + 1, 0];
        else offset = end;
      },
    });
  }
}

const json = (value: unknown) => Buffer.from(JSON.stringify(value));
const ascii = (text: string) => Buffer.from(text);

/** `{"model", "stream": true, "messages"}`, images inline as data URLs. */
export function upstreamBody(callName: string, input: ChatInput, supportsImages: boolean): PiecesBody {
  const pieces: Uint8Array[] = [ascii(`{"model":${JSON.stringify(callName)},"stream":true,"messages":[`)];
  pieces.push(json({ role: 'system', content: SYSTEM_PROMPT }));
  if (input.workspaceHtml.trim() !== '') {
    pieces.push(ascii(','), json({ role: 'system', content: `${WORKSPACE_PREFIX}\n${input.workspaceHtml}` }));
  }
  for (const m of input.messages) {
    pieces.push(ascii(','));
    if (m.role !== 'user' || m.images.length === 0 || !supportsImages) {
      pieces.push(json({ role: m.role, content: m.content }));
      continue;
    }
    pieces.push(ascii('{"role":"user","content":['), json({ type: 'text', text: m.content }));
    for (const image of m.images) {
      pieces.push(
        ascii(`,{"type":"image_url","image_url":{"url":"data:${image.mimeType};base64,`),
        image.data,
        ascii('"}}'),
      );
    }
    pieces.push(ascii(']}'));
  }
  pieces.push(ascii(']}'));
  return new PiecesBody(pieces);
}
