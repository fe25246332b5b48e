/*
 * Checks how withSettledLines splits a paragraph into boxes and remaining text, first on
 * hand-built nodes and finally on a parsed tree rendered through MarkdownBlocks. The helpers build
 * paragraphs and SettledLines values, and shape flattens a result into short strings for
 * comparison. Two things are checked throughout: no text is lost or reordered, and a paragraph
 * that does not fit its settled lines comes back as the same object.
 */
import { cleanup, render } from '@testing-library/react';
import type { Element, ElementContent } from 'hast';
import { afterEach, describe, expect, it } from 'vitest';
import { MarkdownBlocks } from './MarkdownBlocks';
import { markdownTree } from './markdownTree';
import { leadingText, SETTLED_CLASS, withSettledLines, type SettledLines } from './settledLines';

// Rendered containers stay mounted in the document until they are cleaned up.
afterEach(cleanup);

const text = (value: string): ElementContent => ({ type: 'text', value });
const paragraph = (...children: ElementContent[]): Element => ({
  type: 'element',
  tagName: 'p',
  properties: {},
  children,
});
/**
 * Keeps the text consistent with the offsets: source 甲乙丙丁 with start 2 gives the text 甲乙, which
 * the paragraph must still begin with.
 */
const lines = (source: string, ...starts: number[]): SettledLines => ({
  starts,
  text: source.slice(0, starts.at(-1) ?? 0),
});

/** The boxes' texts, then the rest as text or `<tag>`. */
function shape(node: Element): string[] {
  // Only an element with a className counts as a box, so the strong element, which has no
  // properties, prints as its tag.
  return node.children.map((child) =>
    child.type === 'element'
      ? child.properties.className
        ? `[${leadingText(child)}]`
        : `<${child.tagName}>`
      : 'value' in child
        ? child.value
        : '',
  );
}

describe('a paragraph with settled lines', () => {
  const pieces = [text('一二三四'), text('五六七八'), text('九十')];
  const source = '一二三四五六七八九十';
  it.each([
    { name: 'one start inside a piece', starts: [6], shape: ['[一二三四五六]', '七八', '九十'] },
    { name: 'a start where a piece ends', starts: [4], shape: ['[一二三四]', '五六七八', '九十'] },
    {
      name: 'several starts, one box each',
      starts: [2, 5, 8],
      shape: ['[一二]', '[三四五]', '[六七八]', '九十'],
    },
  ])('$name', ({ starts, shape: expected }) => {
    const node = paragraph(...pieces);
    const settled = withSettledLines(node, lines(source, ...starts));
    expect(shape(settled)).toEqual(expected);
    // leadingText stops at the first element, so a length of zero means that a box is the very
    // first child.
    expect(leadingText(settled).length).toBe(0);
    // The text is all there, in order, and the tree given is not changed.
    expect(
      settled.children
        .map((c) => (c.type === 'element' ? leadingText(c) : 'value' in c ? c.value : ''))
        .join(''),
    ).toBe(source);
    expect(node.children).toEqual(pieces);
  });

  it('leaves the spaces a line broke at outside the boxes', () => {
    const source = 'one two three four';
    // Each start lies before the space its line broke at: the slice from 3 to 7 is a space plus
    // "two", which becomes a bare space and a box.
    const settled = withSettledLines(paragraph(text(source)), lines(source, 3, 7, 13));
    expect(shape(settled)).toEqual(['[one]', ' ', '[two]', ' ', '[three]', ' four']);
  });

  it('keeps the pieces after the last start as they were cut (they stay put as the text grows)', () => {
    const settled = withSettledLines(paragraph(...pieces), lines(source, 3));
    // Start 3 falls inside the first piece, giving a box and a one-character remainder; the other
    // two pieces follow at indexes 2 and 3 and must be the same objects, not equal copies.
    expect(settled.children[2]).toBe(pieces[1]);
    expect(settled.children[3]).toBe(pieces[2]);
  });

  it('settles only the text before the first element, and keeps what follows', () => {
    const strong: ElementContent = {
      type: 'element',
      tagName: 'strong',
      properties: {},
      children: [text('粗')],
    };
    const node = paragraph(text('甲乙丙丁'), strong, text('戊己'));
    expect(leadingText(node)).toBe('甲乙丙丁');
    expect(shape(withSettledLines(node, lines('甲乙丙丁', 2)))).toEqual([
      '[甲乙]',
      '丙丁',
      '<strong>',
      '戊己',
    ]);
  });

  it.each([
    { name: 'a paragraph that no longer begins with the settled text', node: paragraph(text('乙乙丙丁戊')) },
    { name: 'a block that is not a paragraph', node: { ...paragraph(text('甲乙丙丁戊')), tagName: 'h1' } },
  ])('shows $name whole', ({ node }) => {
    // Identity is checked here: neither the changed beginning nor the heading may even cause a
    // copy.
    expect(withSettledLines(node, lines('甲乙丙丁戊', 2))).toBe(node);
  });

  it('renders the same text with the boxes as without', () => {
    const source = `${'第1段abababab'.repeat(40)}\n\n${'第2段cdcdcd'.repeat(30)} **粗体**`;
    const tree = markdownTree(source);
    const whole = render(<MarkdownBlocks tree={tree} />).container;
    // The index counts every child of the root, including the newline texts between blocks,
    // because MarkdownBlocks looks settled lines up by that position.
    const index = tree.children.findLastIndex((c) => c.type === 'element');
    const last = tree.children[index] as Element;
    const settled = new Map([[index, lines(leadingText(last), 30, 120)]]);
    const boxed = render(<MarkdownBlocks tree={tree} settled={settled} />).container;
    expect(boxed.textContent).toBe(whole.textContent);
    const boxes = [...boxed.querySelectorAll(`p > span.${SETTLED_CLASS}`)].map((b) => b.textContent?.length);
    // Starts 30 and 120 give boxes of 30 and 120 - 30 = 90 characters, as no spaces fall within
    // that stretch.
    expect(boxes).toEqual([30, 90]);
    expect(boxed.querySelectorAll('p strong')).toHaveLength(1);
  });
});
