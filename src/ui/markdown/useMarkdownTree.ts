// The tree of a text: a long one is made off the main thread. Until its tree comes the view keeps
// the tree it showed before (a growing reply, also one that just grew past the length parsed in
// place) or, at first, shows the plain text.

import type { Root } from 'hast';
import { useEffect, useMemo, useRef, useState } from 'react';
import { LatestTree, type TreeSource } from './latestTree';
import { markdownTree } from './markdownTree';

export type TreeState = { readonly kind: 'tree'; readonly tree: Root } | { readonly kind: 'waiting' };

const WAITING: TreeState = { kind: 'waiting' };

/** With no source, or after it failed, the text is parsed in place. */
export function useMarkdownTree(text: string, source: TreeSource | null): TreeState {
  const [made, setMade] = useState<{ text: string; tree: Root } | null>(null);
  const [failed, setFailed] = useState(false);
  const latest = useRef<LatestTree | null>(null);
  const shown = useRef<Root | null>(null);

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

  const inPlace = !source || failed;
  const parsed = useMemo(() => (inPlace ? markdownTree(text) : null), [inPlace, text]);
  const tree =
    parsed ??
    (made?.text === text ? made.tree : source?.cached(text)) ??
    made?.tree ??
    // Only the view's own earlier tree: a tree made for an older text of this view comes after it.
    shown.current;

  useEffect(() => {
    shown.current = tree;
  }, [tree]);

  const state = useMemo<TreeState>(() => (tree ? { kind: 'tree', tree } : WAITING), [tree]);
  return state;
}
