// The lines of a response's byte stream, decoded as strict UTF-8 (malformed input fails), each
// read in place by a parser: one decode per chunk and no copy per line. A large chunk is read in
// time slices, so a fast stream does not hold the main thread for long.

import { FormatError } from '../../../core/json';
import { yieldToMain } from '../../../platform/yieldToMain';
import { LineSplitter, STOP_READING, type LineReader } from './lineSplitter';
import { pieceEnd, TimeSlices, type SliceTiming } from './timeSlices';

/** Reading the response failed (the connection broke, or the request was aborted). */
export class StreamReadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'StreamReadError';
  }
}

export { STOP_READING, type LineReader };

function decodeStrict(decoder: TextDecoder, value?: Uint8Array): string {
  try {
    return value === undefined ? decoder.decode() : decoder.decode(value, { stream: true });
  } catch {
    throw new FormatError('the stream is not valid UTF-8');
  }
}

/**
 * The synchronous part: bytes in, items out. A parser's failure is held back until the items of the
 * lines before it have been taken, as if the lines had been read one by one.
 */
export class LineItems<T> {
  /** Items of the lines read so far; the caller takes them and empties the list. */
  readonly ready: T[] = [];
  stopped = false;
  failed = false;
  failure: unknown = undefined;
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  private readonly splitter = new LineSplitter();

  constructor(private readonly reader: LineReader<T>) {}

  /** One chunk of bytes; malformed UTF-8 throws at once (the lines before it are out already). */
  feed(bytes: Uint8Array): void {
    this.scan(decodeStrict(this.decoder, bytes));
  }

  /** The text of a chunk of bytes, for reading it in pieces with `feedText`. */
  decode(bytes: Uint8Array): string {
    return decodeStrict(this.decoder, bytes);
  }

  /** A piece of decoded text, in order: all of `text`, or its range `from..to`. */
  feedText(text: string, from = 0, to = text.length): void {
    this.scan(text, from, to);
  }

  /** The end of the bytes: what the decoder still holds, and a last line without a break. */
  finish(): void {
    this.scan(decodeStrict(this.decoder));
    let last = '';
    this.splitter.end((line) => (last = line));
    // A line break after the last line reads it like the others.
    if (last !== '') this.scan(`${last}\n`);
  }

  private scan(text: string, from = 0, to = text.length): void {
    if (this.stopped || this.failed) return;
    try {
      this.stopped = !this.splitter.scan(text, this.reader, this.ready, from, to);
    } catch (e) {
      this.failed = true;
      this.failure = e;
    }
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

export interface ReadingOptions {
  /** Stops reading between slices (the stream is cancelled, as when the listener leaves). */
  signal?: AbortSignal;
  timing?: SliceTiming;
}

export const SLICE_BUDGET_MS = 8;

const mainThreadSlices: SliceTiming = {
  budgetMs: SLICE_BUDGET_MS,
  now: () => performance.now(),
  pause: yieldToMain,
};

/**
 * The items of a byte stream's lines, as the bytes arrive. Between items, once a slice's time is
 * spent (the listener's work on them counts), reading pauses for a turn of the event loop.
 */
export async function* streamLineItems<T>(
  stream: ReadableStream<Uint8Array>,
  lines: LineReader<T>,
  onChunk: () => void = () => undefined,
  options: ReadingOptions = {},
): AsyncGenerator<T, void, undefined> {
  const items = new LineItems(lines);
  const reader = stream.getReader();
  const ready = items.ready;
  const slices = new TimeSlices(options.timing ?? mainThreadSlices);
  const signal = options.signal;
  const pause = async () => {
    await slices.pause();
    if (signal?.aborted) throw new StreamReadError(signal.reason);
  };
  try {
    for (;;) {
      const { done, value } = await read(reader);
      let text = '';
      if (done) items.finish();
      else {
        onChunk();
        text = items.decode(value);
      }
      let from = 0;
      do {
        if (!done) {
          const end = pieceEnd(text, from);
          items.feedText(text, from, end);
          from = end;
        }
        for (let i = 0; i < ready.length; i++) {
          yield ready[i] as T;
          if (slices.due) await pause();
        }
        ready.length = 0;
        if (items.failed) throw items.failure;
        if (done || items.stopped) return;
        if (slices.due) await pause();
      } while (from < text.length);
    }
  } finally {
    // Stops reading when the listener leaves early; harmless after the end.
    await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}

/** The lines themselves, without their breaks. */
export function eventStreamLines(
  stream: ReadableStream<Uint8Array>,
  onChunk?: () => void,
): AsyncGenerator<string, void, undefined> {
  return streamLineItems(stream, { lineAt: (text, start, end) => text.slice(start, end) }, onChunk);
}
