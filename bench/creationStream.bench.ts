// Event-stream parsing of the workspace (strict UTF-8 decoding, our line splitter, the service's
// event rules, JSON of every data line, as the service stream runs them on each chunk, in pieces) vs
// eventsource-parser on the same 50 MB of bytes, in the same run. Both sides start from the bytes
// and end with the same thing: one { type, data } event per data line, its JSON parsed and checked
// to be an object, handed in order to the same listener. An untimed first pass checks that both
// read the same events (count and a hash of every type and data).
// Figure: our throughput over theirs per round (goal >= 1.0).
// Run: npx vitest bench --run --project logic bench/creationStream.bench.ts

import { createParser } from 'eventsource-parser';
import { bench, describe } from 'vitest';
import { ServiceEventParser } from '../src/features/creation/ai/eventParsers';
import { LineItems } from '../src/features/creation/ai/eventStreamLines';
import { pieceEnd } from '../src/features/creation/ai/timeSlices';
import { median, spread, timedSync } from './benchStats';

const TOTAL_BYTES = 50 * 1000 * 1000;
const CHUNK_BYTES = 64 * 1024;
const ROUNDS = 11;

/** Delta events with mixed Chinese and ASCII text, cut into fixed-size chunks (cutting characters too). */
function syntheticStream(): Uint8Array[] {
  const encoder = new TextEncoder();
  const events: string[] = [];
  let size = 0;
  for (let i = 0; size < TOTAL_BYTES; i++) {
    const content = i % 3 === 0 ? `页面第${i}段：蓝色的卡片` : `<div class="c${i}">hello ${i}</div>\n`;
    const event = `event: delta\ndata: ${JSON.stringify({ content })}\n\n`;
    events.push(event);
    size += encoder.encode(event).length;
  }
  const bytes = encoder.encode(events.join('') + 'event: done\ndata: {}\n\n');
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK_BYTES) chunks.push(bytes.subarray(at, at + CHUNK_BYTES));
  return chunks;
}

interface StreamEvent {
  readonly type: string;
  readonly data: unknown;
}

/** Where each side hands every event it read, in order. */
type Take = (event: StreamEvent) => void;

/**
 * What the service stream does with each chunk it receives, without the awaits and the clock of its
 * time slices: one decode, then the text read range by range, cut at line breaks.
 */
function ours(chunks: readonly Uint8Array[], take: Take): void {
  const items = new LineItems(new ServiceEventParser());
  const ready = items.ready;
  for (const chunk of chunks) {
    const text = items.decode(chunk);
    let from = 0;
    do {
      const end = pieceEnd(text, from);
      items.feedText(text, from, end);
      from = end;
      for (let i = 0; i < ready.length; i++) take(ready[i] as StreamEvent);
      ready.length = 0;
    } while (from < text.length);
  }
  items.finish();
  if (items.failed) throw items.failure;
  for (const event of ready) take(event);
}

function theirs(chunks: readonly Uint8Array[], take: Take): void {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parser = createParser({
    onEvent(event) {
      const data: unknown = JSON.parse(event.data);
      if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('not an object');
      take({ type: event.event ?? 'message', data });
    },
  });
  for (const chunk of chunks) parser.feed(decoder.decode(chunk, { stream: true }));
  parser.feed(decoder.decode());
}

/** Count and a hash of every event's type and data: the two sides must read the same events. */
function fingerprint(run: (take: Take) => void): string {
  let count = 0;
  let hash = 0x811c9dc5;
  const mix = (text: string) => {
    for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  };
  run((event) => {
    count++;
    mix(event.type);
    mix(JSON.stringify(event.data));
  });
  return `${count} events, hash ${(hash >>> 0).toString(16)}`;
}

/** The timed runs keep only the count and the last event, as a light listener would. */
function timedRun(side: typeof ours, chunks: readonly Uint8Array[]): number {
  let count = 0;
  let last: StreamEvent | null = null;
  const ms = timedSync(() =>
    side(chunks, (event) => {
      count++;
      last = event;
    }),
  );
  if (count === 0 || last === null) throw new Error('no events read');
  return ms;
}

function figures(): void {
  const chunks = syntheticStream();
  const bytes = chunks.reduce((n, c) => n + c.length, 0);
  // Untimed: also the warm-up of both sides.
  const expected = fingerprint((take) => theirs(chunks, take));
  const got = fingerprint((take) => ours(chunks, take));
  if (got !== expected) throw new Error(`the two parsers disagree: ${got} vs ${expected}`);
  const ratios: number[] = [];
  const oursMs: number[] = [];
  const theirsMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate who goes first, so neither always pays for the other's garbage.
    let mine: number;
    let other: number;
    if (round % 2 === 0) {
      mine = timedRun(ours, chunks);
      other = timedRun(theirs, chunks);
    } else {
      other = timedRun(theirs, chunks);
      mine = timedRun(ours, chunks);
    }
    oursMs.push(mine);
    theirsMs.push(other);
    ratios.push(other / mine);
  }
  const mbps = (ms: number) => (bytes / 1e6 / (ms / 1000)).toFixed(0);
  console.log(
    `event stream of ${(bytes / 1e6).toFixed(1)} MB, ${expected}: our throughput ${spread(ratios)}× eventsource-parser's ` +
      `(median ${mbps(median(oursMs))} MB/s vs ${mbps(median(theirsMs))} MB/s, ${ROUNDS} rounds)`,
  );
}

describe('creation event stream', () => {
  bench('figures (printed as ratios)', figures, {
    iterations: 1,
    warmupIterations: 0,
    time: 0,
    warmupTime: 0,
  });
});
