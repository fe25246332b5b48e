import { act, cleanup, render } from '@testing-library/react';
import type { RootContent } from 'hast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarkdownBlocks } from './MarkdownBlocks';
import { markdownTree } from './markdownTree';

/** The blocks rendered, by their text. */
const rendered: string[] = [];

vi.mock('./blockElements', async (importOriginal) => {
  const real = await importOriginal<typeof import('./blockElements')>();
  return {
    blockElements: (...args: Parameters<typeof real.blockElements>) => {
      const text = textOf(args[0]);
      // The line breaks between blocks are blocks too; only those with text are of interest.
      if (text.trim() !== '') rendered.push(text);
      return real.blockElements(...args);
    },
  };
});

function textOf(node: RootContent): string {
  if (node.type === 'element') return node.children.map(textOf).join('');
  return 'value' in node ? node.value : '';
}

beforeEach(() => {
  rendered.length = 0;
});
afterEach(cleanup);

describe('a tree shown by blocks, parsed again after more text', () => {
  it.each([
    {
      name: 'text appended to the last paragraph renders that paragraph only',
      before: '甲段\n\n乙段',
      after: '甲段\n\n乙段更多',
      renders: ['乙段更多'],
      firstKept: true,
      shown: '<p>甲段</p>\n<p>乙段更多</p>',
    },
    {
      name: 'a new paragraph renders alone',
      before: '甲段\n\n乙段',
      after: '甲段\n\n乙段\n\n丙段',
      renders: ['丙段'],
      firstKept: true,
      shown: '<p>甲段</p>\n<p>乙段</p>\n<p>丙段</p>',
    },
    {
      name: 'a line that turns the last paragraph into a heading renders it again',
      before: '甲段\n\n乙段',
      after: '甲段\n\n乙段\n===',
      renders: ['乙段'],
      firstKept: true,
      shown: '<p>甲段</p>\n<h1>乙段</h1>',
    },
    {
      name: 'a link definition further on changes an earlier block, which renders again',
      before: '[甲]\n\n乙段',
      after: '[甲]\n\n乙段\n\n[甲]: https://example.com',
      renders: ['甲'],
      firstKept: false,
      shown: '<p><span class="',
    },
  ])('$name', ({ before, after, renders, firstKept, shown }) => {
    const view = render(<MarkdownBlocks tree={markdownTree(before)} />);
    const settled = view.container.querySelector('p');
    const settledText = settled?.firstChild;
    rendered.length = 0;

    act(() => view.rerender(<MarkdownBlocks tree={markdownTree(after)} />));

    expect(rendered).toEqual(renders);
    expect(view.container.innerHTML.startsWith(shown)).toBe(true);
    // A block not rendered again keeps its very nodes.
    expect(view.container.querySelector('p')).toBe(settled);
    expect(view.container.querySelector('p')?.firstChild === settledText).toBe(firstKept);
  });

  it('the same tree again renders nothing', () => {
    const tree = markdownTree('甲段\n\n乙段');
    const view = render(<MarkdownBlocks tree={tree} />);
    expect(rendered).toEqual(['甲段', '乙段']);
    act(() => view.rerender(<MarkdownBlocks tree={tree} />));
    expect(rendered).toEqual(['甲段', '乙段']);
  });
});
