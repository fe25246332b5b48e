/*
 * Checks where pieceEnds cuts a text and how cutLongTexts applies those cuts to a tree. A piece
 * size of 16 replaces the default, so short strings are enough to reach a cut. The table covers
 * single texts, the next test covers every prefix of a growing text, and the last covers nested
 * nodes.
 */
import type { Element, Root } from 'hast';
import { describe, expect, it } from 'vitest';
import { cutLongTexts, pieceEnds } from './textPieces';

const SIZE = 16;
/** Text between the cuts. */
const cut = (text: string) => {
  let from = 0;
  // The first argument of slice is read before the second assigns from, so each piece runs from
  // the previous cut to this one.
  return [...pieceEnds(text, SIZE), text.length].map((end) => text.slice(from, (from = end)));
};

describe('a long text cut into pieces', () => {
  it.each([
    { name: 'shorter than a piece: whole', text: '第一段文字', pieces: ['第一段文字'] },
    {
      name: 'after a Chinese character, at the first place past the length',
      text: 'abcdefghijklmnop第qrstuvwxyz',
      pieces: ['abcdefghijklmnop第', 'qrstuvwxyz'],
    },
    {
      name: 'after a space or a newline, never inside a word',
      text: 'a long enough sentence to cut\nwith words',
      pieces: ['a long enough sentence ', 'to cut\nwith words'],
    },
    { name: 'a word with nowhere to cut stays whole', text: 'x'.repeat(40), pieces: ['x'.repeat(40)] },
    {
      name: 'not before a combining mark, a joiner or a variation selector',
      text: '一二三四五六七八九十一二三四五六\u0301七\u200d八\ufe0f九十',
      pieces: ['一二三四五六七八九十一二三四五六\u0301七\u200d八\ufe0f九', '十'],
    },
    {
      name: 'not before punctuation, nor after it',
      text: '一二三四五六七八九十一二三四五六，。「七」八九',
      pieces: ['一二三四五六七八九十一二三四五六，。「七」八', '九'],
    },
    {
      name: 'not inside a surrogate pair',
      text: '一二三四五六七八九十一二三四五😀六七',
      pieces: ['一二三四五六七八九十一二三四五😀六', '七'],
    },
  ])('$name', ({ text, pieces }) => {
    // In the surrogate case the emoji fills offsets 15 and 16; neither 16 nor 17 follows a
    // character that allows a cut, so the first cut comes at 18, after 六.
    expect(cut(text)).toEqual(pieces);
  });

  it('a growing text keeps the cuts it had: only its last piece changes', () => {
    const full = Array.from({ length: 120 }, (_, i) => (i % 7 === 0 ? `第${i}段` : 'ab ')).join('');
    const whole = pieceEnds(full, SIZE);
    // Makes sure the loop below has real cuts to compare.
    expect(whole.length).toBeGreaterThan(10);
    for (let length = 0; length <= full.length; length++) {
      // The comparison is strict because a cut needs a character after it: a prefix ending exactly
      // at a cut does not have that cut yet.
      expect(pieceEnds(full.slice(0, length), SIZE)).toEqual(whole.filter((end) => end < length));
    }
  });

  it('a tree: long texts become pieces in their place, everything else stays', () => {
    const long = '这是很长的一段文字'.repeat(4);
    const tree: Root = {
      type: 'root',
      children: [
        {
          type: 'element',
          tagName: 'p',
          properties: {},
          children: [
            { type: 'text', value: long },
            { type: 'element', tagName: 'strong', properties: {}, children: [{ type: 'text', value: long }] },
            { type: 'text', value: '短' },
          ],
        },
      ],
    };
    // Changes the tree in place, so the checks below read the same object.
    cutLongTexts(tree, SIZE);
    const p = tree.children[0] as Element;
    const strong = p.children.find((c) => c.type === 'element') as Element;
    const texts = (nodes: Element['children']) => nodes.map((c) => (c.type === 'text' ? c.value : '<>'));
    expect(texts(p.children)).toEqual([...cut(long), '<>', '短']);
    expect(texts(strong.children)).toEqual(cut(long));
    // The text has 9 × 4 = 36 characters, cut at 16 and 32 into pieces of 16, 16 and 4.
    expect(cut(long).length).toBe(3);
  });
});
