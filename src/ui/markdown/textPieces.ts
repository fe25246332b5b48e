// A long run of text as several text nodes: when a growing reply's paragraph changes only at its
// end, the browser shapes its unchanged pieces again from what it kept, not the whole run.

import type { Nodes, Text } from 'hast';

/** Characters per piece, about: a piece ends at the first place to cut after this many. */
export const PIECE_CHARS = 1024;

/**
 * Whether a piece may end before `i`: after a space or a Chinese character, not before a mark that
 * belongs to the character before it, nor before punctuation (its spacing depends on its neighbours).
 */
function cutsBefore(text: string, i: number): boolean {
  const before = text.charCodeAt(i - 1);
  const after = text.charCodeAt(i);
  const openAfter = before === 0x20 || before === 0x0a || (before >= 0x3400 && before <= 0x9fff);
  const joinsBefore =
    (after >= 0x0300 && after <= 0x036f) ||
    after === 0x200d ||
    (after >= 0xfe00 && after <= 0xfe0f) ||
    (after >= 0xdc00 && after <= 0xdfff) ||
    (after >= 0x3000 && after <= 0x303f) ||
    (after >= 0xff00 && after <= 0xffef);
  return openAfter && !joinsBefore;
}

/** The places a text is cut, from its start: the same for a text and for any text it grows into. */
export function pieceEnds(text: string, size = PIECE_CHARS): number[] {
  const ends: number[] = [];
  let from = 0;
  for (let i = size; i < text.length; i++) {
    if (i - from < size) i = from + size;
    if (i >= text.length) break;
    if (cutsBefore(text, i)) {
      ends.push(i);
      from = i;
    }
  }
  return ends;
}

function pieces(node: Text, size: number): Text[] {
  const ends = pieceEnds(node.value, size);
  if (ends.length === 0) return [node];
  let from = 0;
  return [...ends, node.value.length].map((end) => {
    const value = node.value.slice(from, end);
    from = end;
    return { type: 'text', value };
  });
}

/** Cuts every long text in the tree into pieces, in place. */
export function cutLongTexts(node: Nodes, size = PIECE_CHARS): void {
  if (!('children' in node)) return;
  if (!node.children.some((child) => child.type === 'text' && child.value.length > size)) {
    for (const child of node.children) cutLongTexts(child, size);
    return;
  }
  const children: Nodes[] = [];
  for (const child of node.children) {
    if (child.type === 'text') children.push(...pieces(child, size));
    else {
      cutLongTexts(child, size);
      children.push(child);
    }
  }
  // Text goes where text was, so the children stay of their parent's kinds.
  node.children = children as typeof node.children;
}
