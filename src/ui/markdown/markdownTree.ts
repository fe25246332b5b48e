// The Markdown rules of the app's documents and replies, as a syntax tree of HTML elements. Raw HTML
// stays as raw nodes here; the view drops them, as it does for text it parses itself.

import type { Root } from 'hast';
import remarkGfm from 'remark-gfm';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import { unified } from 'unified';
import { remarkJoinCjkLines } from '../joinCjkLines';
import { cutLongTexts } from './textPieces';

const processor = unified()
  .use(remarkParse)
  .use(remarkGfm)
  .use(remarkJoinCjkLines)
  .use(remarkRehype, { allowDangerousHtml: true });

interface Positioned {
  position?: unknown;
  children?: Positioned[];
}

/** Drops source positions: nothing shows them, and they would triple what crosses to the page. */
function withoutPositions(node: Positioned): void {
  delete node.position;
  for (const child of node.children ?? []) withoutPositions(child);
}

export function markdownTree(text: string): Root {
  const tree = processor.runSync(processor.parse(text)) as Root;
  withoutPositions(tree as Positioned);
  cutLongTexts(tree);
  return tree;
}
