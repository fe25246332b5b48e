/*
 * Checks that a long event stream is handed over in short slices of time, with a pause between
 * them, without losing, reordering or delaying items. pieceEnd is tested alone on where it cuts a
 * decoded chunk, and streamLineItems is read with a clock that the tests move by hand. Because
 * time passes only when a listener or a line reader adds to that clock, slice lengths and pause
 * counts come out the same on any machine. The remaining tests cover a stop during a pause and
 * errors in the middle of a chunk.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/json';
import { customDeltaTexts } from './eventParsers';
import { streamLineItems, StreamReadError } from './eventStreamLines';
import type { LineReader } from './lineSplitter';
import { pieceEnd, type SliceTiming } from './timeSlices';

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Queues the chunks at once. With `open` given the stream does not close after them and reports
 * its cancellation, which lets a test see that the reader let go of it.
 */
function streamOf(chunks: Uint8Array[], open?: { onCancel: () => void }): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      if (!open) controller.close();
    },
    cancel: () => open?.onCancel(),
  });
}

/** Splits `bytes` at every given offset. */
function cut(bytes: Uint8Array, at: number[]): Uint8Array[] {
  // Offsets must ascend: ten bytes cut at [5] give the points 0, 5, 10 and so the ranges 0 to 5
  // and 5 to 10.
  const points = [0, ...at, bytes.length];
  return points.slice(1).map((end, i) => bytes.slice(points[i], end));
}

/** A clock moved by hand: the parser and the listener spend time on it; pauses are recorded. */
function handClock(budgetMs: number) {
  // `longestSlice` is updated at a pause, so the time after the last pause is not part of it. The
  // pause itself takes no time on this clock.
  const clock = { t: 0, sliceStart: 0, pauses: 0, longestSlice: 0 };
  const timing: SliceTiming = {
    budgetMs,
    now: () => clock.t,
    pause: async () => {
      // Must come before sliceStart is reset, or each slice would measure as zero.
      clock.longestSlice = Math.max(clock.longestSlice, clock.t - clock.sliceStart);
      clock.pauses++;
      clock.sliceStart = clock.t;
    },
  };
  return { clock, timing };
}

const deltaLine = (i: number) => `data: {"choices":[{"delta":{"content":"d${i}"}}]}\n`;

describe('pieces of a decoded chunk', () => {
  // `end` is the index just past the line break. In 'aaaa\nbbbb\ncc' with size 3, the first LF
  // from there on is at index 4, so the piece ends at 5. With an LF at index 2, size 3 is met
  // exactly and the end is 3. For CR-LF at 4 and 5 the end is 6.
  it.each([
    { name: 'short text is one piece', text: 'a\nb\n', from: 0, size: 8, end: 4 },
    { name: 'cut after the first LF at or past the size', text: 'aaaa\nbbbb\ncc', from: 0, size: 3, end: 5 },
    { name: 'a break right at the size', text: 'aa\nbbbbbb', from: 0, size: 3, end: 3 },
    { name: 'from an offset', text: 'aaaa\nbbbb\ncccc\n', from: 5, size: 3, end: 10 },
    { name: 'a lone CR ends a line', text: 'aaaa\rbbbb\nc', from: 0, size: 3, end: 5 },
    { name: 'a CR-LF pair stays together', text: 'aaaa\r\nbbbb\nc', from: 0, size: 3, end: 6 },
    { name: 'no break after the size: the rest', text: 'a\nbbbbbbbbbb', from: 0, size: 4, end: 12 },
  ])('$name', ({ text, from, size, end }) => {
    expect(pieceEnd(text, from, size)).toBe(end);
  });
});

describe('reading a stream in time slices', () => {
  const lines = Array.from({ length: 3000 }, (_, i) => deltaLine(i));
  const all = lines.join('');
  const expected = lines.map((_, i) => `d${i}`);

  it.each([
    { name: 'one large chunk', chunks: [utf8(all)] },
    { name: 'a few chunks cut inside lines', chunks: cut(utf8(all), [5, 40_000, 40_001, 90_003]) },
    { name: 'CRLF breaks, cut between CR and LF', chunks: cut(utf8(all.replaceAll('\n', '\r\n')), [52]) },
    {
      name: 'multi-byte text cut inside a character',
      chunks: cut(utf8(all.replaceAll(':"d', ':"你')), [49]),
      expected: expected.map((d) => d.replace('d', '你')),
    },
  ])('$name: every item, in order, none after its slice was spent', async (c) => {
    const { clock, timing } = handClock(8);
    const out: string[] = [];
    let handedOverLate = 0;
    for await (const texts of streamLineItems(streamOf(c.chunks), customDeltaTexts, undefined, { timing })) {
      // Counts items that arrive when the 8 ms are already used up. With 3 ms per item they come
      // at 0, 3 and 6, and at 9 a pause has to come first.
      if (clock.t - clock.sliceStart >= 8) handedOverLate++;
      out.push(...texts);
      clock.t += 3; // the listener's work on each item
    }
    expect(out).toEqual(c.expected ?? expected);
    expect(handedOverLate).toBe(0);
    // Budget 8, 3 per item: a slice holds three items (9 ms) at most.
    expect(clock.longestSlice).toBe(9);
    // 3000 items at three per slice make 1000 slices, with 999 pauses between them.
    expect(clock.pauses).toBeGreaterThanOrEqual(999);
  });

  it('pauses between pieces of a chunk whose lines give no items', async () => {
    const { clock, timing } = handClock(8);
    const costly: LineReader<string> = {
      lineAt(text, start, end) {
        clock.t += 0.01; // 1 ms per hundred lines
        return text.slice(start, end) === 'last' ? 'last' : null;
      },
    };
    // 20,000 comment lines of 13 characters cost 200 ms on this clock. If pauses came only after
    // items, they would all fall into one slice.
    const chunk = utf8(`${': keep-alive\n'.repeat(20_000)}last\n`);
    const out: string[] = [];
    for await (const item of streamLineItems(streamOf([chunk]), costly, undefined, { timing }))
      out.push(item);
    expect(out).toEqual(['last']);
    expect(clock.pauses).toBeGreaterThan(0);
    // A piece of about 8192 characters is some 630 lines, 6.3 ms; two make a slice at most.
    expect(clock.longestSlice).toBeLessThan(8 + 6.4);
  });

  it('a stop during a pause ends reading mid-chunk and cancels the stream', async () => {
    const stop = new AbortController();
    let cancelled = false;
    const timing: SliceTiming = {
      budgetMs: 1,
      // The number of received items serves as the time, so the budget of 1 is spent after the
      // first item and the pause that follows aborts. `out` is declared further down, which works
      // because now() is not called before reading starts.
      now: () => out.length,
      pause: async () => stop.abort(new Error('stopped')),
    };
    const out: string[] = [];
    const run = (async () => {
      const stream = streamOf([utf8(all)], { onCancel: () => void (cancelled = true) });
      for await (const texts of streamLineItems(stream, customDeltaTexts, undefined, {
        timing,
        signal: stop.signal,
      }))
        out.push(...texts);
    })();
    await expect(run).rejects.toThrow(new StreamReadError(new Error('stopped')));
    // The other items were in the same chunk already, yet none may follow the abort.
    expect(out).toEqual(['d0']);
    expect(cancelled).toBe(true);
  });

  it('a bad line after several slices fails only after the items before it', async () => {
    const { clock, timing } = handClock(8);
    // One good line follows the bad one, to show that reading ends at the error. The 100 items
    // before it must be delivered first, over many slices.
    const bad = `${lines.slice(0, 100).join('')}data: {bad\n${deltaLine(100)}`;
    const out: string[] = [];
    const run = (async () => {
      for await (const texts of streamLineItems(streamOf([utf8(bad)]), customDeltaTexts, undefined, {
        timing,
      })) {
        out.push(...texts);
        clock.t += 3;
      }
    })();
    await expect(run).rejects.toBeInstanceOf(SyntaxError);
    expect(out).toEqual(expected.slice(0, 100));
    expect(clock.pauses).toBeGreaterThan(10);
  });

  it('malformed UTF-8 in a chunk fails at once, as without slices', async () => {
    const { timing } = handClock(8);
    // The second chunk begins with a good line, but its item must not appear: the malformed bytes
    // fail the chunk before its lines are handed over.
    const chunks = [utf8(deltaLine(0)), new Uint8Array([...utf8(deltaLine(1)), 0xff, 0x0a])];
    const out: string[] = [];
    const run = (async () => {
      for await (const texts of streamLineItems(streamOf(chunks), customDeltaTexts, undefined, { timing }))
        out.push(...texts);
    })();
    await expect(run).rejects.toBeInstanceOf(FormatError);
    expect(out).toEqual(['d0']);
  });
});
