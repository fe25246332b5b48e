/*
 * Renders the same Markdown to static HTML in two ways and requires identical strings. One way
 * passes the result of markdownTree to MarkdownContent; the other gives the text to react-markdown
 * with the same plugins and element mapping. The second serves as the reference, so what is
 * checked on it holds for the blocks too once the strings are equal.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { describe, expect, it } from 'vitest';
import { remarkJoinCjkLines } from '../joinCjkLines';
import { MarkdownContent } from '../Markdown';
import { components } from './MarkdownBlocks';
import { markdownTree } from './markdownTree';

/** The tree made apart and shown block by block, or the text parsed and shown whole. */
const shown = (text: string, byBlocks: boolean) =>
  renderToStaticMarkup(
    byBlocks ? (
      <MarkdownContent text={text} state={{ kind: 'tree', tree: markdownTree(text) }} />
    ) : (
      <Markdown remarkPlugins={[remarkGfm, remarkJoinCjkLines]} skipHtml components={components}>
        {text}
      </Markdown>
    ),
  );

describe('a tree made apart and shown block by block shows as the text parsed whole', () => {
  it.each([
    {
      name: 'headings, emphasis and lists',
      text: '# 标题\n\n一段 **粗体** 与 *斜体*\n\n- 一\n- 二\n\n1. 甲',
    },
    { name: 'a table and a task list', text: '| a | b |\n| - | - |\n| 1 | 2 |\n\n- [x] 完成' },
    { name: 'links stay inert', text: '[链接](https://example.com) 与 https://example.org' },
    { name: 'a code block and inline code', text: '```js\nalert(1)\n```\n\n`x`' },
    { name: 'lines of Chinese joined without a space', text: '第一行\n第二行\nand\nmore' },
    {
      name: 'raw HTML is dropped',
      text: '<img src=x onerror="alert(1)">\n\n<script>alert(2)</script>\n\n文字 <b>粗</b>',
    },
  ])('$name', ({ text }) => {
    const whole = shown(text, false);
    expect(shown(text, true)).toBe(whole);
    // Links are mapped to a span, so even the link case must yield no anchor tag.
    expect(whole).not.toMatch(/<script|<img|onerror|<a /);
  });

  it.each([
    { name: 'an image with a safe address', text: '![图](https://example.com/a.png)' },
    { name: 'an image with a script address', text: '![图](javascript:alert(1))' },
  ])('$name', ({ text }) => {
    const whole = shown(text, false);
    expect(shown(text, true)).toBe(whole);
    // The image element stays in both cases; only an address with a refused scheme is emptied by
    // the URL transform.
    expect(whole).toContain('<img');
    expect(whole).not.toContain('javascript:');
  });
});
