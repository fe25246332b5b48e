/*
 * Drives LatestTree through scripted steps against a parser that finishes only when told, then
 * compares the texts asked for, the texts shown and the failures. handParser holds every promise
 * open in a queue, and viewOf turns the two callbacks of LatestTree into arrays. Each step has to
 * be followed by settle, so that the loop inside LatestTree has reacted before the next step or
 * check.
 */
import type { Root } from 'hast';
import { describe, expect, it } from 'vitest';
import { LatestTree, type TreeSource } from './latestTree';

const treeOf = (text: string): Root => ({ type: 'root', children: [{ type: 'text', value: text }] });

/** A parser whose parses end when the test says; it records what it was asked. */
function handParser(kept: Record<string, Root> = {}) {
  const asked: string[] = [];
  // Parses not ended yet, oldest first; a test ends one by shifting it off the front.
  const running: { text: string; end: (fail?: boolean) => void }[] = [];
  const source: TreeSource = {
    cached: (text) => kept[text],
    tree: (text) =>
      new Promise<Root>((resolve, reject) => {
        asked.push(text);
        running.push({
          text,
          end: (fail) => (fail ? reject(new Error('parse failed')) : resolve(treeOf(text))),
        });
      }),
  };
  // A zero timeout fires after the pending promise callbacks, so a finished parse has been shown
  // and the next one asked for by then.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return { source, asked, running, settle };
}

function viewOf(source: TreeSource) {
  const shown: string[] = [];
  const failures: string[] = [];
  const requests = new LatestTree(
    source,
    (text, tree) => {
      // A mismatch throws inside LatestTree's own try block and so lands in failures, which is why
      // the table cases also expect that array to be empty.
      expect(tree).toEqual(treeOf(text));
      shown.push(text);
    },
    (e) => failures.push(e instanceof Error ? e.message : String(e)),
  );
  return { requests, shown, failures };
}

describe('the newest text of a view is parsed, one parse at a time', () => {
  it.each([
    { name: 'one text', steps: ['want a', 'end'], asked: ['a'], shown: ['a'] },
    {
      name: 'texts wanted during a parse: only the newest is parsed next',
      steps: ['want a', 'want ab', 'want abc', 'end', 'end'],
      asked: ['a', 'abc'],
      shown: ['a', 'abc'],
    },
    {
      name: 'the text being shown is not parsed again',
      steps: ['want a', 'end', 'want a'],
      asked: ['a'],
      shown: ['a'],
    },
    {
      name: 'going back to an earlier text while another parses shows it again after',
      steps: ['want a', 'end', 'want ab', 'want a', 'end', 'end'],
      asked: ['a', 'ab', 'a'],
      shown: ['a', 'ab', 'a'],
    },
    {
      name: 'closed during a parse: nothing shown',
      steps: ['want a', 'close', 'end'],
      asked: ['a'],
      shown: [],
    },
    { name: 'nothing wanted after closing', steps: ['close', 'want a'], asked: [], shown: [] },
  ])('$name', async ({ steps, asked, shown }) => {
    const parser = handParser();
    const view = viewOf(parser.source);
    for (const step of steps) {
      if (step.startsWith('want ')) view.requests.want(step.slice(5));
      else if (step === 'close') view.requests.close();
      else parser.running.shift()?.end();
      // With a, ab and abc wanted before the first end, ab is overwritten while a is parsed;
      // ending a shows it, and the loop then asks for abc.
      await parser.settle();
    }
    expect(parser.asked).toEqual(asked);
    expect(view.shown).toEqual(shown);
    expect(view.failures).toEqual([]);
  });

  it('a tree kept for the text is shown without a parse', async () => {
    const parser = handParser({ kept: treeOf('kept') });
    const view = viewOf(parser.source);
    view.requests.want('kept');
    await parser.settle();
    // The kept tree is found before a parse is requested, so the queue is never touched.
    expect(parser.asked).toEqual([]);
    expect(view.shown).toEqual(['kept']);
  });

  it('a failed parse is reported and the next want starts again', async () => {
    const parser = handParser();
    const view = viewOf(parser.source);
    view.requests.want('a');
    await parser.settle();
    parser.running.shift()?.end(true);
    await parser.settle();
    expect(view.failures).toEqual(['parse failed']);
    // The failure left nothing shown and the loop stopped, so this call has to start a new loop by
    // itself.
    view.requests.want('b');
    await parser.settle();
    parser.running.shift()?.end();
    await parser.settle();
    expect(view.shown).toEqual(['b']);
  });
});
