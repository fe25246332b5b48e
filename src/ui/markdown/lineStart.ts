// Where a line begins in a laid-out paragraph, read from the DOM (call it when layout is current, e.g.
// from a resize observer, so nothing is laid out for it).

import { SETTLED_CLASS } from './settledLines';

/** A character's rectangle; empty for a character drawn nowhere. */
function charRect(range: Range, node: Text, i: number): DOMRect {
  range.setStart(node, i);
  range.setEnd(node, i + 1);
  return range.getBoundingClientRect();
}

const middle = (rect: DOMRect) => (rect.top + rect.bottom) / 2;

/**
 * The offset at which the line holding the character at `target` begins (before the spaces it broke
 * at), counted in the paragraph's leading text, whose part after the last box begins at `from`; null
 * when that line does not begin in the same text node or this cannot be told for sure.
 */
export function lineStartAt(paragraph: HTMLElement, from: number, target: number): number | null {
  let at = from;
  const children = [...paragraph.childNodes];
  // What comes before the last box is settled already (boxes and the spaces between them).
  const last = children.findLastIndex((c) => c instanceof HTMLElement && c.classList.contains(SETTLED_CLASS));
  for (const child of children.slice(last + 1)) {
    if (!(child instanceof Text)) return null;
    const end = at + child.length;
    if (target < end) {
      const start = lineStartIn(paragraph, child, target - at);
      return start === null ? null : at + start;
    }
    at = end;
  }
  return null;
}

function lineStartIn(paragraph: HTMLElement, node: Text, i: number): number | null {
  const range = document.createRange();
  const line = charRect(range, node, i).top;
  // A character lies on an earlier line when its middle is above the top of the target's.
  if (!(middle(charRect(range, node, 0)) < line)) return null;
  let before = 0;
  let on = i;
  while (on - before > 1) {
    const mid = (before + on) >> 1;
    if (middle(charRect(range, node, mid)) < line) before = mid;
    else on = mid;
  }
  // Only a character at the paragraph's left edge surely begins a line.
  const first = charRect(range, node, on);
  const left = paragraph.getBoundingClientRect().left + parseFloat(getComputedStyle(paragraph).paddingLeft);
  if (/\s/.test(node.data.charAt(on)) || first.width === 0 || Math.abs(first.left - left) > 0.5) return null;
  // The spaces the line broke at stay with what follows: at the end of a box they would be dropped
  // from copied text, while at the start of the next line they are not drawn either way.
  while (on > 0 && /\s/.test(node.data.charAt(on - 1))) on--;
  return on;
}
