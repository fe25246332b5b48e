/*
 * Drives `whileOwned` with real promises and a plain boolean as the ownership test. The helper
 * runs one action of three waits, turns the boolean off at a chosen wait, and records which values
 * the action received and which were handed over late. The table covers a loss before the start,
 * at each wait, and not at all. Two further tests check that ordinary failures come through and
 * that a nested run can stop without stopping the run around it.
 */
import { describe, expect, it } from 'vitest';
import { whileOwned, type Step } from './whileOwned';

/** Three waits; ownership ends at the wait numbered `lostAt` (0: before the start, none: never). */
async function threeSteps(lostAt: number | null) {
  let owned = lostAt !== 0;
  const done: string[] = [];
  const dropped: string[] = [];
  const wait = async (step: Step, name: string, at: number) => {
    const value = await step(
      Promise.resolve(name).then((v) => {
        // Ownership ends inside the awaited promise, so it is already gone when `step` checks.
        // With `lostAt` 2, 'read' is in `done`, 'store' goes to `dropped`, and the third wait
        // never begins.
        if (at === lostAt) owned = false;
        return v;
      }),
      (late) => dropped.push(late),
    );
    // Reached only when `step` returns; after a loss it throws, which also skips the waits that
    // follow.
    done.push(value);
  };
  const ran = await whileOwned(
    () => owned,
    async (step) => {
      await wait(step, 'read', 1);
      await wait(step, 'store', 2);
      await wait(step, 'show', 3);
    },
  );
  return { ran, done, dropped };
}

describe('an action that must own its place after each wait', () => {
  it.each([
    ['never loses it', null, true, ['read', 'store', 'show'], []],
    ['does not own it at the start', 0, false, [], []],
    ['loses it during the first wait', 1, false, [], ['read']],
    ['loses it during the second wait', 2, false, ['read'], ['store']],
    ['loses it during the last wait', 3, false, ['read', 'store'], ['show']],
  ])(
    '%s: goes on only up to that wait, and hands the late value over',
    async (_c, at, ran, done, dropped) => {
      expect(await threeSteps(at)).toEqual({ ran, done, dropped });
    },
  );

  it('passes its own failures on, also a failure of a wait', async () => {
    const failing = whileOwned(
      () => true,
      async (step) => void (await step(Promise.reject(new Error('存储失败')))),
    );
    await expect(failing).rejects.toThrow('存储失败');
  });

  it('a loss inside a nested action ends only that one', async () => {
    let inner = true;
    const steps: string[] = [];
    const ran = await whileOwned(
      () => true,
      async (step) => {
        const innerRan = await whileOwned(
          () => inner,
          async (innerStep) => {
            // The inner run passed its starting check while this was still true, so the loss is
            // noticed only after the next wait. Each run throws and recognises its own error
            // object, so the outer run just receives false here and continues.
            inner = false;
            await innerStep(undefined);
            steps.push('inner after its wait');
          },
        );
        await step(undefined);
        steps.push(`outer goes on (inner ran: ${innerRan})`);
      },
    );
    expect({ ran, steps }).toEqual({ ran: true, steps: ['outer goes on (inner ran: false)'] });
  });
});
