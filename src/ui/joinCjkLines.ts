// A line break inside a Markdown paragraph joins the two lines with a space. Between two Chinese
// characters (or full-width punctuation) there is no space in Chinese text, so such a break is dropped.

const WIDE = '\\p{Script=Han}\\u3000-\\u303f\\uff00-\\uffef';
const BREAK_BETWEEN_WIDE = new RegExp(`(?<=[${WIDE}])[ \\t]*\\r?\\n[ \\t]*(?=[${WIDE}])`, 'gu');

export function joinCjkLineBreaks(text: string): string {
  return text.replace(BREAK_BETWEEN_WIDE, '');
}

interface MdNode {
  type: string;
  value?: string;
  children?: MdNode[];
}

function walk(node: MdNode): void {
  if (node.type === 'text' && typeof node.value === 'string') node.value = joinCjkLineBreaks(node.value);
  // Code keeps its text as written.
  if (node.type === 'code' || node.type === 'inlineCode') return;
  for (const child of node.children ?? []) walk(child);
}

/** The remark plugin: applies `joinCjkLineBreaks` to the document's text. */
export function remarkJoinCjkLines() {
  return (tree: MdNode) => walk(tree);
}
