/*
 * Table tests for the small pure rules behind the settings page: the avatar's initial, the storage
 * line's layout, the rainbow colours and the storage texts. The rows sit mostly on boundaries, so
 * a changed threshold or rounding shows up as a single failing row.
 */
import { describe, expect, it } from 'vitest';
import { avatarInitial } from './avatarInitial';
import {
  NOT_PERSISTED_TEXT,
  PERSISTED_TEXT,
  PERSISTENCE_UNKNOWN_TEXT,
  persistenceText,
  storageUseText,
} from './localStorageLine';
import { rainbowColor, rainbowHue, RAINBOW_STILL_T } from './rainbowHue';
import { storageTotalOnOwnLine } from './storageLine';

describe('avatarInitial', () => {
  // The initial is a whole visible character, not a code unit: a joined family emoji, a flag or a
  // skin tone stays in one piece. Leading spaces are skipped and an empty name gives an empty
  // initial.
  it.each([
    ['阿汀', '阿'],
    ['alice', 'a'],
    ['  bob', 'b'],
    ['😀笑脸', '😀'],
    ['👨‍👩‍👧家', '👨‍👩‍👧'],
    ['🇨🇳中国', '🇨🇳'],
    ['👍🏽好', '👍🏽'],
    ['é漂亮', 'é'],
    ['𠀀字', '𠀀'],
    ['', ''],
  ])('%j starts with %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe('storageTotalOnOwnLine', () => {
  // The width limit is exclusive and the scale limit inclusive: 280 still fits on one line, 1.5
  // already does not. Either condition is enough.
  it.each([
    [279.9, 1, true],
    [280, 1, false],
    [400, 1.49, false],
    [400, 1.5, true],
    [260, 1.5, true],
    [1000, 2, true],
  ])('card %f wide at text scale %f → own line %s', (width, scale, own) => {
    expect(storageTotalOnOwnLine(width, scale)).toBe(own);
  });
});

describe('rainbowHue', () => {
  // Hues wrap at 360: t 0.5 with character 3 gives 180 + 216 = 396, hence 36.
  it.each([
    [0, 0, 0],
    [0, 1, 72],
    [0, 4, 288],
    [0, 5, 0],
    [0.5, 0, 180],
    [0.5, 3, 36],
    [RAINBOW_STILL_T, 0, 57.6],
    [RAINBOW_STILL_T, 2, 201.6],
    [1, 1, 72],
    [1.25, 0, 90],
  ])('t %f, character %i → hue %f', (t, index, hue) => {
    // Compared with a tolerance because 360 · 0.16 is a floating-point product.
    expect(rainbowHue(t, index)).toBeCloseTo(hue, 9);
  });

  it('is brighter on a filled button than elsewhere, at saturation 0.88', () => {
    expect(rainbowColor(0, 1, true)).toBe('hwb(72deg 12% 0%)');
    // Whiteness is 0.12 · 0.86 = 10.32 % and blackness 1 − 0.86 = 14 %.
    expect(rainbowColor(0, 1, false)).toBe('hwb(72deg 10.32% 14%)');
  });
});

describe('local storage line', () => {
  const MB = 1024 * 1024;
  // 1536 MB reaches the GB step and reads 1.5 GB. An unknown quota drops the second half, and
  // unknown usage replaces the whole text.
  it.each([
    [{ usage: 0, quota: 300 * MB, persisted: true }, '本机已用 0 B，浏览器允许 300.0 MB'],
    [{ usage: 12.34 * MB, quota: 10 * 1024 * MB, persisted: false }, '本机已用 12.3 MB，浏览器允许 10.0 GB'],
    [{ usage: 1536 * MB, quota: null, persisted: null }, '本机已用 1.5 GB'],
    [{ usage: null, quota: null, persisted: null }, '浏览器未提供存储用量'],
  ])('%j → %s', (status, text) => {
    expect(storageUseText(status)).toBe(text);
  });

  it.each([
    [true, PERSISTED_TEXT],
    [false, NOT_PERSISTED_TEXT],
    [null, PERSISTENCE_UNKNOWN_TEXT],
  ])('persisted %s → %s', (persisted, text) => {
    expect(persistenceText(persisted)).toBe(text);
  });
});
