import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { MarkdownContent } from '../Markdown';
import { markdownTree } from './markdownTree';

const shown = (text: string, offThread: boolean) =>
  renderToStaticMarkup(
    <MarkdownContent
      text={text}
      state={offThread ? { kind: 'tree', tree: markdownTree(text) } : { kind: 'inPlace' }}
    />,
  );

describe('a tree made off the main thread shows as the text parsed in place', () => {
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
    const inPlace = shown(text, false);
    expect(shown(text, true)).toBe(inPlace);
    expect(inPlace).not.toMatch(/<script|<img|onerror|<a /);
  });
});
