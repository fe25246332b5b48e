// Event-stream parsing of the workspace (strict UTF-8 decoding, our line splitter, the service's
// event rules, JSON of every data line) vs eventsource-parser on the same 50 MB of bytes, in the
// same run. Figure: our throughput over theirs per round (goal >= 1.0).
// Run: npx vitest bench --run --project logic bench/creationStream.bench.ts

import { createParser } from 'eventsource-parser';
import { bench, describe } from 'vitest';
import { ServiceEventParser } from '../src/features/creation/ai/eventParsers';
import { LineSplitter } from '../src/features/creation/ai/lineSplitter';
import { spread, timedSync } from './benchStats';

const TOTAL_BYTES = 50 * 1000 * 1000;
const CHUNK_BYTES = 64 * 1024;
const ROUNDS = 7;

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

function ours(chunks: readonly Uint8Array[]): number {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const splitter = new LineSplitter();
  const parser = new ServiceEventParser();
  let count = 0;
  const line = (text: string) => {
    if (parser.line(text)) count++;
  };
  for (const chunk of chunks) splitter.push(decoder.decode(chunk, { stream: true }), line);
  splitter.push(decoder.decode(), line);
  splitter.end(line);
  return count;
}

function theirs(chunks: readonly Uint8Array[]): number {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let count = 0;
  const parser = createParser({
    onEvent(event) {
      JSON.parse(event.data);
      count++;
    },
  });
  for (const chunk of chunks) parser.feed(decoder.decode(chunk, { stream: true }));
  parser.feed(decoder.decode());
  return count;
}

function figures(): void {
  const chunks = syntheticStream();
  const bytes = chunks.reduce((n, c) => n + c.length, 0);
  const expected = theirs(chunks);
  if (ours(chunks) !== expected) throw new Error('the two parsers disagree on the event count');
  const ratios: number[] = [];
  const oursMs: number[] = [];
  const theirsMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const a = round % 2 === 0 ? timedSync(() => ours(chunks)) : 0;
    const b = timedSync(() => theirs(chunks));
    const c = round % 2 === 1 ? timedSync(() => ours(chunks)) : a;
    oursMs.push(c);
    theirsMs.push(b);
    ratios.push(b / c);
  }
  const mbps = (ms: number) => (bytes / 1e6 / (ms / 1000)).toFixed(0);
  console.log(
    `event stream of ${(bytes / 1e6).toFixed(1)} MB, ${expected} events: our throughput ${spread(ratios)}× eventsource-parser's ` +
      `(median ${mbps(oursMs.sort((x, y) => x - y)[3] ?? 0)} MB/s vs ${mbps(theirsMs.sort((x, y) => x - y)[3] ?? 0)} MB/s, ${ROUNDS} rounds)`,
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
