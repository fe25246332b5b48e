/*
 * Runs useMarkdownTree in a rendered hook and checks the state it returns as the text or the
 * source changes. handSource queues each requested parse, and finish resolves the oldest one with
 * the tree markdownTree makes for that text. A null source stands for parsing in place, where the
 * tree is expected without finishing anything.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import type { Root } from 'hast';
import { afterEach, describe, expect, it } from 'vitest';
import type { TreeSource } from './latestTree';
import { markdownTree } from './markdownTree';
import { useMarkdownTree, type TreeState } from './useMarkdownTree';

afterEach(cleanup);

/** A source whose trees come when the test says. */
function handSource() {
  const running: { text: string; done: (tree: Root) => void }[] = [];
  const source: TreeSource = {
    cached: () => undefined,
    tree: (text) => new Promise<Root>((done) => running.push({ text, done })),
  };
  const finish = async () => {
    const next = running.shift();
    // Resolving inside act lets the state updates that follow be applied before the test reads the
    // result; with an empty queue nothing is resolved.
    await act(async () => next?.done(markdownTree(next.text)));
  };
  return { source, running, finish };
}

/**
 * Trees made by separate parses are different objects, so they are compared as JSON; the word for
 * a waiting state can't equal any tree's JSON.
 */
const shownText = (state: TreeState) => (state.kind === 'tree' ? JSON.stringify(state.tree) : `waiting`);
const treeText = (text: string) => JSON.stringify(markdownTree(text));

describe('the tree a view shows', () => {
  it('a text that grew past the length parsed in place keeps its last tree until the next is made', async () => {
    const parser = handSource();
    const view = renderHook(({ text, source }) => useMarkdownTree(text, source), {
      initialProps: { text: '# 甲', source: null as TreeSource | null },
    });
    expect(shownText(view.result.current)).toBe(treeText('# 甲'));

    // Text and source change in the same rerender, yet the tree of the old text must remain until
    // the queued parse is finished.
    await act(async () => view.rerender({ text: '# 甲乙', source: parser.source }));
    expect(shownText(view.result.current)).toBe(treeText('# 甲'));

    await parser.finish();
    expect(shownText(view.result.current)).toBe(treeText('# 甲乙'));
  });

  it('a view that starts with a long text shows it plain until its tree is made', async () => {
    const parser = handSource();
    const view = renderHook(({ text }) => useMarkdownTree(text, parser.source), {
      initialProps: { text: '# 甲' },
    });
    expect(view.result.current).toEqual({ kind: 'waiting' });
    await act(async () => view.rerender({ text: '# 甲乙' }));
    expect(view.result.current).toEqual({ kind: 'waiting' });
    await parser.finish();
    // The tree of the text asked first; the newest is being made.
    expect(shownText(view.result.current)).toBe(treeText('# 甲'));
    // finish has already taken the first request off the queue, so this shows that the newer text
    // was asked for exactly once and is still unfinished.
    expect(parser.running.map((r) => r.text)).toEqual(['# 甲乙']);
    await parser.finish();
    expect(shownText(view.result.current)).toBe(treeText('# 甲乙'));
  });

  it('an unchanged tree is the same state, so the view skips it', async () => {
    const view = renderHook(({ text }) => useMarkdownTree(text, null), { initialProps: { text: '甲' } });
    const first = view.result.current;
    await act(async () => view.rerender({ text: '甲' }));
    // Compares identity, so a fresh state holding an equal tree would fail.
    expect(view.result.current).toBe(first);
  });
});
