// The lines of a response's byte stream, decoded as strict UTF-8 (malformed input fails).

import { FormatError } from '../../../core/json';
import { LineSplitter } from './lineSplitter';

/** Reading the response failed (the connection broke, or the request was aborted). */
export class StreamReadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'StreamReadError';
  }
}

function decodeStrict(decoder: TextDecoder, value?: Uint8Array): string {
  try {
    return value === undefined ? decoder.decode() : decoder.decode(value, { stream: true });
  } catch {
    throw new FormatError('the stream is not valid UTF-8');
  }
}

async function read(
  reader: ReadableStreamDefaultReader<Uint8Array>,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  try {
    return await reader.read();
  } catch (e) {
    throw new StreamReadError(e);
  }
}

export async function* eventStreamLines(
  stream: ReadableStream<Uint8Array>,
  onChunk: () => void = () => undefined,
): AsyncGenerator<string, void, undefined> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const splitter = new LineSplitter();
  const reader = stream.getReader();
  const ready: string[] = [];
  const take = (line: string) => void ready.push(line);
  try {
    for (;;) {
      const { done, value } = await read(reader);
      if (done) break;
      onChunk();
      splitter.push(decodeStrict(decoder, value), take);
      for (let i = 0; i < ready.length; i++) yield ready[i] as string;
      ready.length = 0;
    }
    splitter.push(decodeStrict(decoder), take);
    splitter.end(take);
    for (const line of ready) yield line;
  } finally {
    // Stops reading when the listener leaves early; harmless after the end.
    await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}
