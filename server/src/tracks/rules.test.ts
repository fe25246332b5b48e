/*
 * Checks the small rules around tracks that need no service or database: telling audio formats
 * apart, reading byte ranges, judging risk and wording the expiry notice. Most cases are table
 * rows that pair an input with the exact answer expected.
 */
import { describe, expect, it } from 'vitest';
import { parseRange } from './byteRange.js';
import { durationText, escapeMarkdown } from './expiryNotice.js';
import { evaluateRisk } from './risk.js';
import { sniffAudio } from './sniff.js';

/**
 * Builds a file head from raw numbers and text: `bytes('OggS', 0)` gives the four character codes
 * and then a zero byte.
 */
const bytes = (...values: (number | string)[]): Uint8Array =>
  Uint8Array.from(values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])));

describe('sniffAudio', () => {
  // The frame rows differ by single bits. 0xfb carries layer III, so 0x90 (bitrate index 9) passes
  // as MP3 while 0xf0 (index 15) is refused. 0xf9 has layer bits 00, which fails the MP3 test and
  // is then taken as ADTS.
  it.each([
    ['an ID3 tag', bytes('ID3', 4, 0, 0), 'mp3'],
    ['an MPEG-1 layer III frame', bytes(0xff, 0xfb, 0x90, 0x64), 'mp3'],
    ['a WAV header', bytes('RIFF', 0, 0, 0, 0, 'WAVE'), 'wav'],
    ['FLAC', bytes('fLaC'), 'flac'],
    ['Ogg', bytes('OggS', 0), 'ogg'],
    ['an MP4 box', bytes(0, 0, 0, 0x20, 'ftypM4A '), 'm4a'],
    ['ADTS AAC', bytes(0xff, 0xf1, 0x50, 0x80), 'aac'],
    ['AIFF', bytes('FORM', 0, 0, 0, 0, 'AIFF'), 'aiff'],
    ['a RIFF that is not WAVE (AVI)', bytes('RIFF', 0, 0, 0, 0, 'AVI '), null],
    ['a frame sync with the reserved layer', bytes(0xff, 0xf9, 0x90, 0x64), 'aac'],
    ['a frame sync with a bad bitrate', bytes(0xff, 0xfb, 0xf0, 0x64), null],
    ['PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a), null],
    ['text', bytes('hello world, not audio'), null],
    ['nothing', bytes(), null],
  ])('tells %s', (_label, head, format) => {
    expect(sniffAudio(head)).toBe(format);
  });
});

describe('parseRange', () => {
  // Ends are inclusive, so 100 bytes stop at 99 and a larger end is cut to that. A suffix counts
  // back from the end: `-10` starts at 100 - 10 = 90. Reversed, multiple or non-byte ranges fall
  // back to the full file, but a start at or past the size is unsatisfiable.
  it.each([
    [undefined, 100, { kind: 'full' }],
    ['bytes=0-9', 100, { kind: 'partial', start: 0, end: 9 }],
    ['bytes=90-', 100, { kind: 'partial', start: 90, end: 99 }],
    ['bytes=90-500', 100, { kind: 'partial', start: 90, end: 99 }],
    ['bytes=-10', 100, { kind: 'partial', start: 90, end: 99 }],
    ['bytes=-500', 100, { kind: 'partial', start: 0, end: 99 }],
    ['bytes=100-', 100, { kind: 'unsatisfiable' }],
    ['bytes=-0', 100, { kind: 'unsatisfiable' }],
    ['bytes=0-', 0, { kind: 'unsatisfiable' }],
    ['bytes=9-3', 100, { kind: 'full' }],
    ['bytes=0-1,5-6', 100, { kind: 'full' }],
    ['items=0-1', 100, { kind: 'full' }],
  ])('reads %s of %i bytes', (header, size, answer) => {
    expect(parseRange(header, size)).toEqual(answer);
  });
});

describe('evaluateRisk', () => {
  const rule = { words: ['禁曲', 'forbidden'], maxSeconds: 300 };

  // Durations are rounded to tenths before they are judged, so 420.04 becomes 420 in the segment.
  it.each([
    ['a clean short track', '晨曲', 120, { suspected: false, score: 0, reasons: [], segments: [] }],
    [
      'a word in any case',
      'My FORBIDDEN Tune',
      100,
      {
        suspected: true,
        score: 70,
        reasons: ['标题包含敏感词“forbidden”'],
        segments: [{ start: 0, end: 100, reason: '标题包含敏感词“forbidden”' }],
      },
    ],
    [
      'too long: the part past the limit',
      '长曲',
      420.04,
      {
        suspected: true,
        score: 40,
        reasons: ['时长超过 300 秒的限制'],
        segments: [{ start: 300, end: 420, reason: '超出 300 秒的部分' }],
      },
    ],
  ])('judges %s', (_label, title, durationSeconds, verdict) => {
    expect(evaluateRisk(rule, { title, durationSeconds })).toEqual(verdict);
  });

  it('adds the findings up to at most 100', () => {
    // Two words give 70 + 10 and the length adds 40; the sum of 120 is capped, yet all three
    // reasons stay.
    const verdict = evaluateRisk(rule, { title: '禁曲 forbidden', durationSeconds: 400 });
    expect(verdict.score).toBe(100);
    expect(verdict.reasons).toHaveLength(3);
  });

  it('has nothing to say without a configured rule', () => {
    expect(
      evaluateRisk({ words: [], maxSeconds: null }, { title: 'anything', durationSeconds: 599 }).suspected,
    ).toBe(false);
  });
});

describe('expiry notice text', () => {
  it.each([
    [259200, '72小时'],
    [1800, '30分钟'],
    [45, '45秒'],
  ])('names %i seconds as %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  it('keeps a title from turning into Markdown', () => {
    // The line break becomes a space, so the `#` no longer starts a line.
    expect(escapeMarkdown('[点我](https://x.example) **粗**\n# 标题')).toBe(
      '\\[点我\\]\\(https://x\\.example\\) \\*\\*粗\\*\\* \\# 标题',
    );
  });
});
