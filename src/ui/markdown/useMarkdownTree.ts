// The tree of a long text, made off the main thread. Until it comes the view shows the tree of the
// text it had before (a growing reply) or, at first, the plain text.

import type { Root } from 'hast';
import { useEffect, useRef, useState } from 'react';
import { LatestTree, type TreeSource } from './latestTree';

export type TreeState =
  | { readonly kind: 'tree'; readonly tree: Root }
  | { readonly kind: 'waiting' }
  /** No worker, or it failed: the text is parsed in place. */
  | { readonly kind: 'inPlace' };

const WAITING: TreeState = { kind: 'waiting' };
const IN_PLACE: TreeState = { kind: 'inPlace' };

export function useMarkdownTree(text: string, source: TreeSource | null): TreeState {
  const [made, setMade] = useState<{ text: string; tree: Root } | null>(null);
  const [failed, setFailed] = useState(false);
  const latest = useRef<LatestTree | null>(null);

  useEffect(() => {
    if (!source) return;
    const requests = new LatestTree(
      source,
      (text, tree) => setMade({ text, tree }),
      () => setFailed(true),
    );
    latest.current = requests;
    return () => {
      requests.close();
      latest.current = null;
    };
  }, [source]);

  useEffect(() => {
    latest.current?.want(text);
  }, [text, source]);

  if (!source || failed) return IN_PLACE;
  const cached = made?.text === text ? made.tree : source.cached(text);
  if (cached) return { kind: 'tree', tree: cached };
  return made ? { kind: 'tree', tree: made.tree } : WAITING;
}
