/*
 * Checks the pure rules behind the search list's rows with tables of inputs and expected texts,
 * without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { LocalAudioCandidate } from '../../core/device/PickedAudio';
import { _duration, candidateSubtitle, filterCandidates } from './localAudioRows';

describe('_duration', () => {
  // Rounding comes before the split into minutes: 59.6 becomes 60 and so 1:00, never 0:60. The
  // pair 44.5 and 44.49 marks the boundary.
  it.each([
    [59.6, '1:00'],
    [600, '10:00'],
    [187, '3:07'],
    [720, '12:00'],
    [45, '0:45'],
    [44.5, '0:45'],
    [44.49, '0:44'],
    [0, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(_duration(seconds)).toBe(text);
  });
});

describe('the search list', () => {
  const candidates = ['Song.mp3', 'mp3 demo.wav', 'voice.m4a'].map((name, i) =>
    LocalAudioCandidate.fromMap({ uri: `u${i}`, name, size: 1024, duration_ms: 61_000 }),
  );

  // The padded filter shows that spaces are trimmed, and it matches anywhere in the name.
  it.each([
    ['', ['Song.mp3', 'mp3 demo.wav', 'voice.m4a']],
    ['  MP3  ', ['Song.mp3', 'mp3 demo.wav']],
    ['VOICE', ['voice.m4a']],
    ['flac', []],
  ])('filter "%s" keeps %j in order', (filter, names) => {
    expect(filterCandidates(candidates, filter).map((c) => c.name)).toEqual(names);
  });

  // A refusal reason replaces size and duration altogether.
  it.each([
    [{ size: 1536, duration_ms: 187_000 }, '1.5 KB · 3:07'],
    [{ size: 80 * 1024 * 1024, duration_ms: 1000 }, '文件大小超过50MB · 不会上传'],
    [{ size: 1000 }, '无法读取音频时长 · 不会上传'],
  ])('a row with %j reads "%s"', (fields, subtitle) => {
    expect(candidateSubtitle(LocalAudioCandidate.fromMap({ uri: 'u', name: 'a.mp3', ...fields }))).toBe(
      subtitle,
    );
  });
});
