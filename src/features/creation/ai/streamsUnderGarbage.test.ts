// Both answer-stream parsers fed generated streams, split at arbitrary byte boundaries: a stream
// that reads whole reads the same however it is cut, the only failures are the parsers' own
// (FormatError, ApiException, SyntaxError from a data line that is not JSON), and every stream ends.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/ApiException';
import { FormatError } from '../../../core/json';
import { customDeltaTexts, ServiceEventParser } from './eventParsers';
import { streamLineItems } from './eventStreamLines';
import type { LineReader } from './lineSplitter';

const NO_PAUSES = { budgetMs: Number.POSITIVE_INFINITY, now: () => 0, pause: () => Promise.resolve() };

function streamOf(chunks: readonly Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
}

async function read(reader: () => LineReader<unknown>, chunks: readonly Uint8Array[]) {
  const items: unknown[] = [];
  try {
    for await (const item of streamLineItems(streamOf(chunks), reader(), undefined, { timing: NO_PAUSES }))
      items.push(item);
    return { items };
  } catch (error) {
    const own = error instanceof FormatError || error instanceof ApiException || error instanceof SyntaxError;
    expect(own, String(error)).toBe(true);
    return { items, failure: (error as Error).constructor.name };
  }
}

const TOKENS = [
  'data: ',
  'data:',
  'event: ',
  'event:delta',
  'delta',
  'error',
  'done',
  'message',
  '\n',
  '\r',
  '\r\n',
  '\n\n',
  '{"content":"',
  '"}',
  '{"content":"a\\"b"}',
  '{"message":"出错"}',
  '{"ok":true}',
  '[DONE]',
  ' [DONE] ',
  '{"choices":[{"delta":{"content":"页"}}]}',
  '{"choices":[{"delta":{}}]}',
  '{"choices":null}',
  '{"error":null}',
  '{"error":{"message":"m"}}',
  '{"error":"text"}',
  '你好',
  ':',
  ' ',
  '{',
  '}',
  '[',
  ']',
  '"',
  '\\',
  '1e999',
  'null',
];
const encoder = new TextEncoder();

/** Event-stream-like text with stray bytes (invalid UTF-8 among them) put in. */
const streamBytes = fc
  .tuple(
    fc.array(fc.oneof(fc.constantFrom(...TOKENS), fc.string({ maxLength: 3 })), { maxLength: 30 }),
    fc.array(fc.tuple(fc.nat(), fc.uint8Array({ minLength: 1, maxLength: 3 })), { maxLength: 2 }),
  )
  .map(([tokens, strays]) => {
    let bytes = encoder.encode(tokens.join(''));
    for (const [at, stray] of strays) {
      const cut = bytes.length === 0 ? 0 : at % bytes.length;
      bytes = new Uint8Array([...bytes.subarray(0, cut), ...stray, ...bytes.subarray(cut)]);
    }
    return bytes;
  });

/** The bytes cut at the given offsets (sorted, deduplicated, in range). */
function cutAt(bytes: Uint8Array, offsets: readonly number[]): Uint8Array[] {
  const points = [...new Set(offsets.map((o) => (bytes.length === 0 ? 0 : o % (bytes.length + 1))))].sort(
    (a, b) => a - b,
  );
  const edges = [0, ...points, bytes.length];
  return edges.slice(1).map((end, i) => bytes.slice(edges[i], end));
}

describe.each([
  ['the service stream', () => new ServiceEventParser()],
  ['a custom provider stream', () => customDeltaTexts],
])('%s under garbage', (_name, reader) => {
  it('reads the same whatever the chunks, and fails only with its own errors', async () => {
    await fc.assert(
      fc.asyncProperty(streamBytes, fc.array(fc.nat(), { maxLength: 8 }), async (bytes, offsets) => {
        const whole = await read(reader, [bytes]);
        const cut = await read(reader, cutAt(bytes, offsets));
        if (whole.failure === undefined) expect(cut).toEqual(whole);
        else {
          // A chunk is decoded before its lines are read: cut smaller, the lines before a bad byte
          // are read first (and a "[DONE]" among them ends a custom stream before it).
          expect(cut.items.slice(0, whole.items.length)).toEqual(whole.items);
        }
      }),
      { numRuns: 400 },
    );
  });

  it('reads a stream split at every byte boundary as it reads it whole', async () => {
    const text =
      'event: delta\ndata: {"content":"你好"}\r\n\r\ndata: {"choices":[{"delta":{"content":"页"}}]}\r' +
      'event: done\ndata: {"ok":true}\n\ndata: [DONE]\n';
    const bytes = encoder.encode(text);
    const whole = await read(reader, [bytes]);
    for (let cut = 1; cut < bytes.length; cut++)
      expect(await read(reader, cutAt(bytes, [cut]))).toEqual(whole);
    expect(
      await read(
        reader,
        [...bytes].map((b) => new Uint8Array([b])),
      ),
    ).toEqual(whole);
  });
});
