/*
 * Checks keyedQueue's ordering with promises the test settles by hand, so work can be held
 * unfinished while the order of starts is observed.
 */
import { describe, expect, it } from 'vitest';
import { keyedQueue } from './keyedQueue';

function deferred(): { promise: Promise<string>; resolve: (v: string) => void; reject: (e: Error) => void } {
  let resolve!: (v: string) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<string>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('keyedQueue', () => {
  it('starts work for a key only after the earlier work for it settled, failed or not', async () => {
    const run = keyedQueue();
    const first = deferred();
    const started: string[] = [];
    const a = run('k', () => {
      started.push('first');
      return first.promise;
    });
    const b = run('k', async () => {
      started.push('second');
      return 'two';
    });
    // Even on an idle key the queue starts work through then, so one microtask turn is needed
    // before 'first' has run. 'second' still waits, because first.promise is pending.
    await Promise.resolve();
    expect(started).toEqual(['first']);
    first.reject(new Error('write failed'));
    await expect(a).rejects.toThrow('write failed');
    await expect(b).resolves.toBe('two');
    expect(started).toEqual(['first', 'second']);
  });

  it('does not hold work for one key behind unfinished work for another', async () => {
    const run = keyedQueue();
    const stuck = deferred();
    // This work stays pending during the next assertion; with one queue shared by all keys, the
    // token call would never resolve.
    void run('marker', () => stuck.promise);
    await expect(run('access_token', async () => 'token')).resolves.toBe('token');
    stuck.resolve('done');
  });
});
