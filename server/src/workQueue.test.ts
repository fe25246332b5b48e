/*
 * Checks the queue's cap, order, duplicate handling, cancel and stop without timers or real work.
 * The tests build their queue through one helper whose jobs stay pending until they are settled by
 * id, and read the arrays that the helper's callbacks fill. Enqueueing starts a job synchronously,
 * so starts can be asserted right after it; what follows a settled job runs in promise callbacks
 * and needs an awaited turn first.
 */
import { describe, expect, it } from 'vitest';
import { WorkQueue } from './workQueue.js';

/** A queue whose work for each id waits until the test finishes it. */
function heldQueue(concurrency: number) {
  const started: string[] = [];
  const aborted: string[] = [];
  const errors: string[] = [];
  const finishers = new Map<string, (outcome?: Error) => void>();
  const queue = new WorkQueue({
    concurrency,
    work: (id, signal) =>
      new Promise<void>((resolve, reject) => {
        started.push(id);
        const finish = (outcome?: Error) => (outcome ? reject(outcome) : resolve());
        finishers.set(id, finish);
        // An abort settles the promise as a success, so a cancelled id frees its slot and adds
        // nothing to `errors`. Without this, stop() would wait forever for the job it aborted.
        signal.addEventListener('abort', () => {
          aborted.push(id);
          finish();
        });
      }),
    onError: (id, error) => errors.push(`${id}: ${(error as Error).message}`),
  });
  const finish = async (id: string, outcome?: Error) => {
    const finisher = finishers.get(id);
    if (!finisher) throw new Error(`${id} has not started`);
    finisher(outcome);
    // Lets the queue's own promise chain settle and start what waits.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { queue, started, aborted, errors, finish };
}

describe('a work queue', () => {
  it('runs at most its concurrency at once, the rest in order, and reports unhandled failures', async () => {
    const { queue, started, errors, finish } = heldQueue(2);
    for (const id of ['a', 'b', 'c', 'd']) queue.enqueue(id);
    expect(started).toEqual(['a', 'b']);
    // The rejection reaches onError and frees the slot all the same, so 'c' starts while 'b' still
    // holds the other one.
    await finish('a', new Error('disk full'));
    expect(started).toEqual(['a', 'b', 'c']);
    expect(errors).toEqual(['a: disk full']);
    await finish('b');
    await finish('c');
    await finish('d');
    await queue.idle();
    expect(started).toEqual(['a', 'b', 'c', 'd']);
  });

  it('does not run an id twice at once', async () => {
    const { queue, started, finish } = heldQueue(2);
    queue.enqueue('a');
    // One of the two slots is free, so the queue takes this second 'a' off the waiting list at
    // once, sees that 'a' is running and drops it. 'b' then gets the slot.
    queue.enqueue('a');
    queue.enqueue('b');
    expect(started).toEqual(['a', 'b']);
    await finish('a');
    await finish('b');
    await queue.idle();
    expect(started).toEqual(['a', 'b']);
  });

  it('cancel drops a waiting id and aborts a running one', async () => {
    const { queue, started, aborted, finish } = heldQueue(1);
    queue.enqueue('a');
    queue.enqueue('b');
    queue.enqueue('c');
    queue.cancel('b');
    // 'b' has already left the waiting list, so the slot freed by aborting 'a' goes to 'c'.
    queue.cancel('a');
    await new Promise((resolve) => setImmediate(resolve));
    expect([started, aborted]).toEqual([['a', 'c'], ['a']]);
    await finish('c');
    await queue.idle();
    expect(started).toEqual(['a', 'c']);
  });

  it('stop aborts what runs, drops what waits and refuses new work', async () => {
    const { queue, started, aborted } = heldQueue(1);
    queue.enqueue('a');
    queue.enqueue('b');
    await queue.stop();
    queue.enqueue('c');
    await queue.idle();
    expect([started, aborted]).toEqual([['a'], ['a']]);
  });
});
