/*
 * Feeds `eventData` streams built from given pieces and checks the event data that comes out. The
 * cases cover how events are cut and ended, a connection that breaks off, and a reader that stops
 * early.
 */
import { describe, expect, it } from 'vitest';
import { eventData, StreamBroken } from './providerEvents.js';

/**
 * Hands out one piece per pull; past the last one the stream closes, or errors when `failAtEnd` is
 * set.
 */
function streamOf(pieces: (string | Uint8Array)[], failAtEnd = false) {
  const encoder = new TextEncoder();
  let cancelled = false;
  let index = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const piece = pieces[index++];
      if (piece !== undefined) controller.enqueue(typeof piece === 'string' ? encoder.encode(piece) : piece);
      else if (failAtEnd) controller.error(new Error('socket hang up'));
      else controller.close();
    },
    // Runs only if the stream is cancelled while still open; cancelling one that has closed or
    // failed does not reach it.
    cancel() {
      cancelled = true;
    },
  });
  // A function, because a plain boolean would be fixed at false here.
  return { body, cancelled: () => cancelled };
}

async function all(body: ReadableStream<Uint8Array>): Promise<string[]> {
  const seen: string[] = [];
  for await (const data of eventData(body)) seen.push(data);
  return seen;
}

// "好" split inside its UTF-8 bytes, across two reads.
const GOOD = new TextEncoder().encode('data: {"t":"好"}\n\n');

describe('reading a provider event stream', () => {
  it.each([
    ['one event per read', ['data: a\n\n', 'data: b\n\n'], ['a', 'b']],
    ['events cut anywhere', ['da', 'ta: a\n', '\ndata: b', '\n\n'], ['a', 'b']],
    ['CRLF and CR line ends', ['data: a\r\n\r\ndata: b\r\r'], ['a', 'b']],
    ['comments and other fields', [': keep-alive\n\nevent: chunk\nid: 1\ndata: a\n\n'], ['a']],
    ['a last event without its blank line', ['data: a\n\ndata: [DONE]'], ['a', '[DONE]']],
    ['a character split between reads', [GOOD.subarray(0, 12), GOOD.subarray(12)], ['{"t":"好"}']],
    ['nothing at all', [], []],
  ])('%s', async (_label, pieces, expected) => {
    expect(await all(streamOf(pieces).body)).toEqual(expected);
  });

  it('reports a connection that breaks off as StreamBroken, after what arrived before it', async () => {
    // Kept outside the async function so that what arrived is still there after it rejects.
    const seen: string[] = [];
    const failure = (async () => {
      for await (const data of eventData(streamOf(['data: a\n\n'], true).body)) seen.push(data);
    })();
    await expect(failure).rejects.toBeInstanceOf(StreamBroken);
    expect(seen).toEqual(['a']);
  });

  it('signals each arriving piece and releases the stream when the reader stops early', async () => {
    const stream = streamOf(['data: a\n\n', 'data: b\n\n', 'data: c\n\n']);
    let chunks = 0;
    // Leaving the loop runs the generator's `finally`, which cancels the reader, and the loop
    // waits for that before the next line.
    for await (const data of eventData(stream.body, () => chunks++)) if (data === 'a') break;
    // `onChunk` counts pieces read by `eventData`, so it stays at 1 even if the stream has already
    // pulled the second.
    expect([chunks, stream.cancelled()]).toEqual([1, true]);
  });
});
