/*
 * Pins down small rules with tables of inputs and expected results: which picked files count as
 * audio, how stored and converted names are built, how images are scaled down, how version strings
 * are read and how tall the keyboard is. Each case calls one function directly and compares its
 * return value. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { parseAppInfo } from './appInfo';
import { isAudioFile } from './audioFiles';
import { generatedFileName, safeExtension, withExtension } from './generatedName';
import { fitWithin } from './imageSize';
import { keyboardInsetFrom } from './keyboardInset';

describe('audio detection', () => {
  // A MIME type of audio/mpeg is enough without an extension. A bare "mp3" or ".mp3" has no
  // extension to go by, so with an empty type both fail.
  it.each([
    ['song.MP3', '', true],
    ['voice.m4a', '', true],
    ['take.flac', '', true],
    ['no-extension', 'audio/mpeg', true],
    ['clip.mp4', 'video/mp4', false],
    ['notes.txt', 'text/plain', false],
    ['.mp3', '', false],
    ['mp3', '', false],
  ])('%s (%s) → %s', (name, mime, expected) => {
    expect(isAudioFile(name, mime)).toBe(expected);
  });
});

describe('generated names', () => {
  // Anything but a short, plain extension gives an empty string: the nine characters of
  // "abcdefghi" are refused, as are spaces and slashes.
  it.each([
    ['Song.MP3', 'mp3'],
    ['a.tar.gz', 'gz'],
    ['noext', ''],
    ['.hidden', ''],
    ['trailing.', ''],
    ['x.ab/../c', ''],
    ['weird.e x t', ''],
    ['long.abcdefghi', ''],
  ])('extension of %s is "%s"', (name, ext) => {
    expect(safeExtension(name)).toBe(ext);
  });

  it('never carries the original name into the stored name', () => {
    const stored = generatedFileName('../../我的 歌.mp3');
    expect(stored).toMatch(/^[0-9a-f]{24}\.mp3$/);
    // The same input gives a different name on a second call, so picking one file twice does not
    // reuse the stored name.
    expect(generatedFileName('../../我的 歌.mp3')).not.toBe(stored);
  });

  it.each([
    ['photo.png', 'photo.jpg'],
    ['photo.final.webp', 'photo.final.jpg'],
    ['noext', 'noext.jpg'],
    ['.png', '.png.jpg'],
  ])('%s converted is named %s', (name, expected) => {
    expect(withExtension(name, 'jpg')).toBe(expected);
  });
});

describe('image fitting', () => {
  // The longer side is brought down to the edge and the other follows: 3000 × 2048 / 4000 = 1536.
  // Smaller images are not enlarged, and a side never rounds to zero: 1 × 360 / 10000 still gives
  // 1.
  it.each([
    [4000, 3000, 2048, 2048, 1536],
    [3000, 4000, 360, 270, 360],
    [800, 600, 2048, 800, 600],
    [2048, 10, 360, 360, 2],
    [10000, 1, 360, 360, 1],
    [2049, 2049, 2048, 2048, 2048],
  ])('%i×%i within %i → %i×%i', (w, h, edge, ew, eh) => {
    expect(fitWithin(w, h, edge)).toEqual({ width: ew, height: eh });
  });

  it('refuses an empty image', () => {
    expect(() => fitWithin(0, 10, 360)).toThrow(RangeError);
  });
});

describe('installed version', () => {
  // Version and build fall back separately: "-4" and "1.5" give build 1 while version 3.0.0 is
  // kept.
  it.each([
    [undefined, undefined, '1.0.0', 1],
    ['2.3.1', '42', '2.3.1', 42],
    [' 2.3.1 ', ' 7 ', '2.3.1', 7],
    ['', 'abc', '1.0.0', 1],
    ['3.0.0', '-4', '3.0.0', 1],
    ['3.0.0', '1.5', '3.0.0', 1],
  ])('(%s, %s) → %s build %i', (version, build, ev, eb) => {
    expect(parseAppInfo(version, build)).toEqual({ platform: 'web', version: ev, build: eb });
  });
});

describe('keyboard inset', () => {
  // The inset is layout minus visual height minus top offset, so 800 − 500 − 100 = 200. A taller
  // visual viewport gives 0, not −20, and 300.4 rounds to 300.
  it.each([
    [800, 800, 0, 0],
    [800, 500, 0, 300],
    [800, 500, 100, 200],
    [800, 820, 0, 0],
    [800, 499.6, 0, 300],
  ])('layout %i, visual %i at %i → %i', (layout, visual, top, expected) => {
    expect(keyboardInsetFrom(layout, visual, top)).toBe(expected);
  });
});
