// Settles the first lines of a long paragraph that is growing at the end of the view (a reply being
// streamed): read when the view has been laid out and changed size, dropped when its width changes
// or a font arrives, as the lines then break elsewhere.

import type { Root } from 'hast';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { lineStartAt } from './lineStart';
import { leadingText, type SettledLines } from './settledLines';

/** Unsettled characters from which lines are settled… */
const SETTLE_AFTER = 6000;
/** …up to about this many characters before the end, so its last lines can still change. */
const KEEP = 1500;

export type Settled = ReadonlyMap<number, SettledLines>;

const NONE: Settled = new Map();

function lastElementIndex(tree: Root): number {
  for (let i = tree.children.length - 1; i >= 0; i--) if (tree.children[i]?.type === 'element') return i;
  return -1;
}

/** The settled lines with one more box for the last paragraph, if it grew long enough since. */
function settleMore(view: HTMLElement, tree: Root, settled: Settled, grown: number): Settled | null {
  const index = lastElementIndex(tree);
  const node = tree.children[index];
  if (node?.type !== 'element' || node.tagName !== 'p') return null;
  const leading = leadingText(node);
  const current = settled.get(index);
  const applied = current && leading.startsWith(current.text) ? current : undefined;
  const from = applied?.starts.at(-1) ?? 0;
  if (leading.length <= grown || leading.length - from < SETTLE_AFTER) return null;
  const paragraph = view.lastElementChild;
  if (!(paragraph instanceof HTMLElement) || paragraph.tagName !== 'P') return null;
  const start = lineStartAt(paragraph, from, leading.length - KEEP);
  if (start === null || start <= from) return null;
  const next = new Map(settled);
  next.set(index, { starts: [...(applied?.starts ?? []), start], text: leading.slice(0, start) });
  return next;
}

export function useSettledLines(view: RefObject<HTMLElement | null>, tree: Root | null): Settled {
  const [settled, setSettled] = useState<Settled>(NONE);
  const shown = useRef({ tree, settled });
  useLayoutEffect(() => {
    shown.current = { tree, settled };
  }, [tree, settled]);

  useEffect(() => {
    const element = view.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    let width = -1;
    // The last paragraph's length when last seen: a text that does not grow is left whole.
    let seen = Infinity;
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.contentRect;
      const { tree, settled } = shown.current;
      if (!box || !tree) return;
      if (box.width !== width) {
        if (width >= 0) setSettled(NONE);
        width = box.width;
      } else {
        const next = settleMore(element, tree, settled, seen);
        if (next) setSettled(next);
      }
      const last = tree.children[lastElementIndex(tree)];
      seen = last?.type === 'element' ? leadingText(last).length : Infinity;
    });
    observer.observe(element);
    const fonts = typeof document.fonts === 'undefined' ? null : document.fonts;
    const reset = () => setSettled(NONE);
    fonts?.addEventListener('loadingdone', reset);
    return () => {
      observer.disconnect();
      fonts?.removeEventListener('loadingdone', reset);
    };
  }, [view]);

  return settled;
}
