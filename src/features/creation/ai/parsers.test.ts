/*
 * Checks the way from bytes to lines to events at several depths: LineSplitter alone, LineItems
 * fed by hand, and the async generators over a real ReadableStream. The rules for single lines are
 * tested on the parsers directly, without a splitter. Much of the input is cut at chosen byte or
 * character offsets, because the splitter and the decoder carry state from one chunk to the next,
 * and the result must not depend on where a cut falls.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/ApiException';
import { FormatError } from '../../../core/json';
import { customStreamLine, customDeltaTexts, ServiceEventParser, TEXT_UPSTREAM_ERROR } from './eventParsers';
import { eventStreamLines, LineItems, streamLineItems } from './eventStreamLines';
import { LineSplitter } from './lineSplitter';

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Enqueues everything up front and closes, so each chunk comes out of a read of its own, in order,
 * and a zero-length chunk stays a separate chunk.
 */
function streamOf(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
}

async function lines(chunks: Uint8Array[]): Promise<string[]> {
  const out: string[] = [];
  // A failing stream rejects the returned promise and the lines gathered so far are lost with it,
  // so the failure cases can only look at the error.
  for await (const line of eventStreamLines(streamOf(chunks))) out.push(line);
  return out;
}

/** Splits the bytes of `text` at every given byte offset. */
function chunked(text: string, cuts: number[]): Uint8Array[] {
  // Offsets count UTF-8 bytes, not characters, so a cut can fall inside a character. For "a\r\nb"
  // with cuts [2] the points are 0, 2, 4 and the chunks are "a\r" and "\nb".
  const bytes = utf8(text);
  const points = [0, ...cuts, bytes.length];
  return points.slice(1).map((end, i) => bytes.slice(points[i], end));
}

describe('line splitting', () => {
  it.each([
    { name: 'LF', text: 'a\nb\n', cuts: [], expected: ['a', 'b'] },
    { name: 'CR', text: 'a\rb\r', cuts: [], expected: ['a', 'b'] },
    { name: 'CRLF', text: 'a\r\nb\r\n', cuts: [], expected: ['a', 'b'] },
    { name: 'CRLF split between CR and LF', text: 'a\r\nb', cuts: [2], expected: ['a', 'b'] },
    { name: 'empty lines kept', text: 'a\n\n\r\rb\r\n\r\n', cuts: [], expected: ['a', '', '', '', 'b', ''] },
    {
      name: 'a line across three chunks',
      text: 'data: {"x":1}\n',
      cuts: [3, 7],
      expected: ['data: {"x":1}'],
    },
    { name: 'last line without a break', text: 'a\nlast', cuts: [], expected: ['a', 'last'] },
    {
      name: 'a chunk ending in the middle of a line',
      text: 'a\nbc\nd',
      cuts: [3],
      expected: ['a', 'bc', 'd'],
    },
    // "你" is three bytes: cut inside it.
    {
      name: 'a multi-byte character split across chunks',
      text: 'data: 你好\n',
      cuts: [7, 8],
      expected: ['data: 你好'],
    },
  ])('$name', async ({ text, cuts, expected }) => {
    // In the multi-byte row "data: " fills bytes 0 to 5 and the first character bytes 6 to 8, so
    // cuts 7 and 8 put one of its bytes in each chunk. The middle chunk decodes to an empty
    // string, and the character appears with the third.
    expect(await lines(chunked(text, cuts))).toEqual(expected);
  });

  it('an empty chunk between CR and LF does not make an extra line', async () => {
    // The empty chunk must leave skipLF set: scan returns before it touches the flag, so the LF
    // that follows still counts as the second half of CRLF. Clearing it there would give an extra
    // empty line between "a" and "b".
    expect(await lines([utf8('a\r'), new Uint8Array(0), utf8('\nb\n')])).toEqual(['a', 'b']);
  });

  it('fails on malformed UTF-8, also at the very end', async () => {
    // 0xff can never occur in UTF-8, so decoding this chunk throws at once.
    await expect(lines([utf8('ok\n'), new Uint8Array([0xff, 0x0a])])).rejects.toBeInstanceOf(FormatError);
    // These are the first two bytes of a three-byte character. The decoder holds them as
    // unfinished, and the error comes only from the final decode in finish().
    await expect(lines([utf8('ok\n'), new Uint8Array([0xe4, 0xbd])])).rejects.toBeInstanceOf(FormatError);
  });

  it('the splitter alone agrees with a plain split on mixed breaks fed one character at a time', () => {
    const text = 'x\r\ny\rz\n\r\nw';
    const out: string[] = [];
    const splitter = new LineSplitter();
    // With one character per push, each CR ends its chunk, so CRLF is recognised only through
    // skipLF. The expected split tries \r\n before the single breaks and gives x, y, z, an empty
    // line and w.
    for (const ch of text) splitter.push(ch, (l) => out.push(l));
    splitter.end((l) => out.push(l));
    expect(out).toEqual(text.split(/\r\n|\r|\n/));
  });
});

describe('the splitter reading texts range by range', () => {
  const inPlace = { lineAt: (text: string, start: number, end: number) => text.slice(start, end) };

  it.each([
    {
      name: 'LF only, cut after breaks',
      texts: ['a\nbb\nccc\n'],
      cuts: [2, 5],
      expected: ['a', 'bb', 'ccc'],
    },
    { name: 'cut inside lines', texts: ['ab\ncd\nef'], cuts: [1, 4, 7], expected: ['ab', 'cd', 'ef'] },
    { name: 'a CR in one range only', texts: ['a\nb\rc\nd\n'], cuts: [2, 6], expected: ['a', 'b', 'c', 'd'] },
    { name: 'CRLF across two ranges', texts: ['a\r\nb\n'], cuts: [2], expected: ['a', 'b'] },
    { name: 'CR ending a range', texts: ['x\ry\r\nz'], cuts: [2, 4], expected: ['x', 'y', 'z'] },
    // The second text is equal to the first: a CR seen in the first must still count.
    {
      name: 'the same text twice',
      texts: ['a\rb\nc\nd\n', [...'a\rb\nc\nd\n'].join('')],
      cuts: [4, 6],
      expected: ['a', 'b', 'c', 'd', 'a', 'b', 'c', 'd'],
    },
  ])('$name', ({ texts, cuts, expected }) => {
    const splitter = new LineSplitter();
    const out: string[] = [];
    // One splitter reads all texts of a row, so an unfinished line or a pending LF carries over
    // from range to range and from text to text.
    for (const text of texts) {
      const points = [0, ...cuts, text.length];
      // In the last row hasCR searches again from 4 in the first text and keeps "no CR from 4 on".
      // The second text compares equal, so only its start at 0, before the kept 4, forces the new
      // search that finds the CR at 1.
      for (let i = 1; i < points.length; i++) splitter.scan(text, inPlace, out, points[i - 1], points[i]);
    }
    // Rows that end without a break, such as "ab\ncd\nef", get their last line only from this
    // call.
    splitter.end((line) => out.push(line));
    expect(out).toEqual(expected);
  });
});

/**
 * One parser reads all the lines, since the event name has to persist between them. Event lines,
 * empty lines and ignored fields return null and are filtered out, so only data lines leave a
 * result.
 */
function serviceEvents(text: string): { type: string; data: unknown }[] {
  const parser = new ServiceEventParser();
  return text
    .split('\n')
    .map((line) => parser.line(line))
    .filter((e) => e !== null)
    .map((e) => ({ type: e.type, data: e.data }));
}

describe('service stream events', () => {
  it.each([
    {
      name: 'the event name persists over data lines and resets on an empty line',
      text: 'event: delta\ndata: {"content":"a"}\ndata: {"content":"b"}\n\ndata: {"x":1}',
      expected: [
        { type: 'delta', data: { content: 'a' } },
        { type: 'delta', data: { content: 'b' } },
        { type: 'message', data: { x: 1 } },
      ],
    },
    {
      name: 'no space after the colon',
      text: 'event:done\ndata:{"ok":true}',
      expected: [{ type: 'done', data: { ok: true } }],
    },
    { name: 'data of spaces only is skipped', text: 'event: delta\ndata:    \ndata:', expected: [] },
    {
      name: 'comments and other fields are ignored',
      text: ': ping\nid: 3\nretry: 10\ndata: {}',
      expected: [{ type: 'message', data: {} }],
    },
    { name: 'an empty event name is kept', text: 'event:\ndata: {}', expected: [{ type: '', data: {} }] },
    {
      name: 'names and data are trimmed of any white space, not only ASCII',
      text: 'event: delta\ndata: {"a":1}\nevent:\u3000delta\t\ndata: {"b":2}\u3000\nevent: message \ndata: {}',
      expected: [
        { type: 'delta', data: { a: 1 } },
        { type: 'delta', data: { b: 2 } },
        { type: 'message', data: {} },
      ],
    },
    {
      name: 'a new name after a repeated one',
      text: 'event: delta\ndata: {}\nevent: delta\ndata: {}\nevent: deltb\ndata: {}\nevent: delt\ndata: {}',
      expected: [
        { type: 'delta', data: {} },
        { type: 'delta', data: {} },
        { type: 'deltb', data: {} },
        { type: 'delt', data: {} },
      ],
    },
    {
      name: 'a name repeated after an empty line, then a plain message',
      text: 'event: delta\ndata: {}\n\nevent: delta\ndata: {}\n\ndata: {}\nevent: delta \ndata: {}',
      expected: [
        { type: 'delta', data: {} },
        { type: 'delta', data: {} },
        { type: 'message', data: {} },
        { type: 'delta', data: {} },
      ],
    },
    {
      name: 'delta data in its usual form and in others',
      text: [
        'data: {"content":"a"}',
        'data:{"content":""}',
        'data: {"content":"\\"\\n\\u4f60\\\\"}',
        'data:   {"content":"b"} ',
        'data: {"content":"c","x":1}',
        'data: {"content":"d", "e":"f"}',
        'data: {"content":1}',
        'data: {"content" : "g"}',
      ].join('\n'),
      expected: [
        { type: 'message', data: { content: 'a' } },
        { type: 'message', data: { content: '' } },
        { type: 'message', data: { content: '"\n你\\' } },
        { type: 'message', data: { content: 'b' } },
        { type: 'message', data: { content: 'c', x: 1 } },
        { type: 'message', data: { content: 'd', e: 'f' } },
        { type: 'message', data: { content: 1 } },
        { type: 'message', data: { content: 'g' } },
      ],
    },
    {
      name: 'unknown event names pass through',
      text: 'event: usage\ndata: {"n":2}',
      expected: [{ type: 'usage', data: { n: 2 } }],
    },
  ])('$name', ({ text, expected }) => {
    // In the delta row, {"content":""} is exactly 14 characters, the shortest that contentData
    // accepts; it parses the two quotes at 11 and 12. The data with "d" and "e" also has the right
    // start and end, but the part between is not one string, so that parse fails and the whole
    // object is parsed instead. In the row of new names, "deltb" has the length of the kept
    // "delta" but other text, and "delt" has another length, so neither reuses the kept string.
    expect(serviceEvents(text)).toEqual(expected);
  });

  it.each(['data: [1,2]', 'data: "text"', 'data: {broken'])(
    'refuses data that is not a JSON object: %s',
    (line) => {
      // Broken text fails in JSON.parse itself. An array or a string is valid JSON and gets
      // through it, and is refused only by the object check after it.
      expect(() => new ServiceEventParser().line(line)).toThrow(
        line.includes('broken') ? SyntaxError : FormatError,
      );
    },
  );

  // Delta-like data that is not valid JSON fails as parsing the whole data would.
  it.each([
    'data: {"content":"x\\"}',
    'data: {"content":"a\tb"}',
    'data: {"content":"a"b"}',
    'data: {"content":"a"}"}',
  ])('refuses delta-like data that is not JSON: %s', (line) => {
    // Each line has the start and end that contentData looks for, so its string is tried first.
    // That error is caught, and the SyntaxError seen here comes from the second parse, of the
    // whole data.
    expect(() => new ServiceEventParser().line(line)).toThrow(SyntaxError);
  });
});

/** The events of a service stream fed to `LineItems` in the given pieces. */
function eventsOfPieces(pieces: Uint8Array[]): { type: string; data: unknown }[] {
  // Uses the synchronous part alone, so no stream, timer or pause takes part in the result.
  const items = new LineItems(new ServiceEventParser());
  const out: { type: string; data: unknown }[] = [];
  const take = () => {
    for (const e of items.ready) out.push({ type: e.type, data: e.data });
    // The list belongs to LineItems, which keeps appending to it. Without emptying it, the next
    // take would collect the same events again.
    items.ready.length = 0;
  };
  for (const piece of pieces) {
    items.feed(piece);
    take();
  }
  // Needed for a last line without a break, such as the final data line of the text below; until
  // then it waits in the splitter.
  items.finish();
  take();
  // A parser's error is recorded and not thrown by feed, so it has to be raised here, or a failed
  // run would pass as a short one.
  if (items.failed) throw items.failure;
  return out;
}

describe('a service stream fed in pieces', () => {
  const text =
    'event: delta\r\ndata: {"content":"你好\\n"}\r\n\r\n' +
    'event: delta\rdata: {"content":"<p class=\\"x\\">🎵</p>"}\r\r' +
    ': ping\nevent: done\ndata: {"ok":true}\n\ndata: {"content":"末"}';
  // The uncut result is the reference for the cut ones. The first test also compares it with
  // written-out events, so the runs cannot merely agree on a wrong answer.
  const whole = eventsOfPieces([utf8(text)]);

  it('reads the same events wherever the bytes are cut in two', () => {
    expect(whole).toEqual([
      { type: 'delta', data: { content: '你好\n' } },
      { type: 'delta', data: { content: '<p class="x">🎵</p>' } },
      { type: 'done', data: { ok: true } },
      { type: 'message', data: { content: '末' } },
    ]);
    const bytes = utf8(text);
    // Both ends are included, where one piece is empty. The cuts between fall inside characters,
    // between CR and LF, and inside field names and JSON escapes.
    for (let cut = 0; cut <= bytes.length; cut++) {
      expect(eventsOfPieces([bytes.subarray(0, cut), bytes.subarray(cut)]), `cut at ${cut}`).toEqual(whole);
    }
  });

  it('reads the same events from one byte at a time', () => {
    const bytes = utf8(text);
    // Each byte but the last of a multi-byte character decodes to an empty string, so the splitter
    // meets many empty chunks in the middle of a line.
    expect(eventsOfPieces([...bytes].map((b) => Uint8Array.of(b)))).toEqual(whole);
  });

  it('reads a very long delta line fed in small pieces', () => {
    const content = '长行<b>"x"</b>\n'.repeat(20_000);
    // JSON.stringify escapes the line feeds in the content, so the data stays one line of about
    // 400,000 bytes. It arrives in 401 pieces and is parsed once, when its LF comes.
    const bytes = utf8(`event: delta\ndata: ${JSON.stringify({ content })}\n\n`);
    const pieces: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += 1000) pieces.push(bytes.subarray(at, at + 1000));
    expect(eventsOfPieces(pieces)).toEqual([{ type: 'delta', data: { content } }]);
  });
});

describe('items of a stream read in one chunk', () => {
  it('a bad line fails the stream only after the items of the lines before it', async () => {
    const parser = new ServiceEventParser();
    const seen: string[] = [];
    // Started without awaiting, so the rejection can be checked first and the items seen before it
    // afterwards.
    const run = (async () => {
      // The fourth line makes the parser throw while the first two items are already in the ready
      // list. They are yielded before the failure is thrown, and the line with "c" is never read.
      const chunk = utf8('event: delta\ndata: {"a":1}\ndata: {"b":2}\ndata: {bad\ndata: {"c":3}\n');
      for await (const event of streamLineItems(streamOf([chunk]), parser))
        seen.push(JSON.stringify(event.data));
    })();
    await expect(run).rejects.toBeInstanceOf(SyntaxError);
    expect(seen).toEqual(['{"a":1}', '{"b":2}']);
  });

  it('stopping leaves the rest of the chunk unread and cancels the stream', async () => {
    let cancelled = false;
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        // The stream is left open, so a further read would wait forever: the loop below ends only
        // because "[DONE]" stops it. The bad line after it would throw if it were parsed.
        controller.enqueue(utf8('data: {"choices":[{"delta":{"content":"x"}}]}\ndata: [DONE]\ndata: {bad\n'));
      },
      cancel() {
        cancelled = true;
      },
    });
    const items: string[] = [];
    for await (const texts of streamLineItems(stream, customDeltaTexts)) items.push(...texts);
    expect(items).toEqual(['x']);
    // The generator's finally block cancels the reader, and as the stream is still open this
    // reaches the source's cancel callback.
    expect(cancelled).toBe(true);
  });
});

describe('custom stream lines', () => {
  it.each([
    { line: ': keep-alive', expected: { kind: 'skip' } },
    { line: 'event: x', expected: { kind: 'skip' } },
    { line: 'data: [DONE]', expected: { kind: 'done' } },
    { line: 'data:[DONE]  ', expected: { kind: 'done' } },
    { line: 'data: ', expected: { kind: 'skip' } },
    {
      line: 'data: {"error":null,"choices":[{"delta":{"content":"hi"}}]}',
      expected: { kind: 'deltas', texts: ['hi'] },
    },
    { line: 'data: {"choices":[{"delta":{"content":""}}]}', expected: { kind: 'skip' } },
    {
      line: 'data: {"choices":[{"delta":{"role":"assistant"}},{"delta":null},{"finish_reason":"stop"}]}',
      expected: { kind: 'skip' },
    },
    {
      line: 'data: {"choices":[{"delta":{"reasoning_content":"think","content":"a"}},{"delta":{"content":"b"}}]}',
      expected: { kind: 'deltas', texts: ['a', 'b'] },
    },
    { line: 'data: {"choices":null}', expected: { kind: 'skip' } },
    { line: 'data: {"id":"x"}', expected: { kind: 'skip' } },
  ])('$line', ({ line, expected }) => {
    // A chunk with no text to show, whether its delta is missing, null or empty, gives skip and
    // not an empty list of deltas. With several choices the texts are collected in order, and
    // reasoning_content is left out because only content is read.
    expect(customStreamLine(line)).toEqual(expected);
  });

  it('an error object fails whatever it says; an error text too', () => {
    for (const line of ['data: {"error":{"message":"quota"}}', 'data: {"error":"x"}']) {
      // Whatever is in the error field is dropped: "quota" does not reach the message, which is
      // the same constant for both forms. Only null or a missing field counts as no error.
      expect(() => customStreamLine(line)).toThrow(new ApiException(TEXT_UPSTREAM_ERROR));
    }
  });
});
