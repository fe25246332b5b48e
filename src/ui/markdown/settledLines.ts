// A long paragraph that grows at its end, with its first lines in boxes of their own: on an update
// the browser then breaks only its last lines again, not all of it. A box ends where a line began
// when the paragraph was laid out whole and fills the line's width, so the lines stay the same; it is
// inline-level, so copied text gets no line break where a box ends.

import type { Element, ElementContent } from 'hast';

/** Where a paragraph's first lines were settled. */
export interface SettledLines {
  /** Offsets into the paragraph's leading text at which a line began, ascending. */
  readonly starts: readonly number[];
  /** That text up to the last start: a paragraph that no longer begins with it is shown whole. */
  readonly text: string;
}

export const SETTLED_CLASS = 'settled-lines';

/** The text of a paragraph's children up to its first element (links, emphasis, code…). */
export function leadingText(node: Element): string {
  let text = '';
  for (const child of node.children) {
    if (child.type !== 'text') break;
    text += child.value;
  }
  return text;
}

/** A copy of the paragraph with its settled lines boxed; the node itself is not changed. */
export function withSettledLines(node: Element, settled: SettledLines | undefined): Element {
  if (!settled || settled.starts.length === 0 || node.tagName !== 'p') return node;
  const leading = leadingText(node);
  if (!leading.startsWith(settled.text)) return node;
  const boxes: ElementContent[] = [];
  let from = 0;
  for (const start of settled.starts) {
    const line = leading.slice(from, start);
    // Spaces a line broke at stay outside the boxes: at a box's start they would not be copied.
    const spaces = /^\s*/.exec(line)?.[0] ?? '';
    if (spaces) boxes.push({ type: 'text', value: spaces });
    if (line.length > spaces.length)
      boxes.push({
        type: 'element',
        tagName: 'span',
        properties: { className: [SETTLED_CLASS] },
        children: [{ type: 'text', value: line.slice(spaces.length) }],
      });
    from = start;
  }
  // The rest keeps the text's pieces as they were cut, so they stay put while the text grows.
  const rest: ElementContent[] = [];
  let at = 0;
  let i = 0;
  for (; i < node.children.length; i++) {
    const child = node.children[i] as ElementContent;
    if (child.type !== 'text') break;
    const end = at + child.value.length;
    if (end > from) rest.push(at >= from ? child : { type: 'text', value: child.value.slice(from - at) });
    at = end;
  }
  return { ...node, children: [...boxes, ...rest, ...node.children.slice(i)] };
}
