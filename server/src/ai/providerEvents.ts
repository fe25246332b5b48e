// The event stream of a provider's streamed chat completion, read the same way by the chat relay
// and the connection test.

import { createParser } from 'eventsource-parser';

/** The connection dropped or was aborted while the stream was read. */
export class StreamBroken extends Error {
  override name = 'StreamBroken';
}

/**
 * The data of each event in `body`, in order. `onChunk` is called for every piece that arrives
 * (a sign of life). The stream is released when the caller stops early.
 */
export async function* eventData(
  body: ReadableStream<Uint8Array>,
  onChunk?: () => void,
): AsyncGenerator<string, void, undefined> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const ready: string[] = [];
  const parser = createParser({ onEvent: (event) => ready.push(event.data) });
  try {
    for (;;) {
      let chunk: Awaited<ReturnType<typeof reader.read>>;
      try {
        chunk = await reader.read();
      } catch (e) {
        throw new StreamBroken('the event stream broke off', { cause: e });
      }
      if (chunk.done) break;
      onChunk?.();
      parser.feed(decoder.decode(chunk.value, { stream: true }));
      for (const data of ready.splice(0)) yield data;
    }
    // Some providers end without the blank line after their last event: it still counts.
    parser.feed(`${decoder.decode()}\n\n`);
    for (const data of ready.splice(0)) yield data;
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}
