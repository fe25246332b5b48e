/*
 * Checks how many screen changes a shown message survives: none by default, one with
 * `forNextScreen`.
 */
import { describe, expect, it } from 'vitest';
import { TransientBar } from './transientBarStore';

describe('a change of screen', () => {
  it.each([
    [{}, [null]],
    [{ forNextScreen: true }, ['密码已重置', null]],
  ])('with %o the message is left after each change: %o', (options, afterEachChange) => {
    const bar = new TransientBar();
    bar.show('密码已重置', 4000, options);
    // The same bar takes each change in turn, so a second one finds the flag already spent.
    const seen = afterEachChange.map(() => {
      bar.screenChanged();
      return bar.current()?.text ?? null;
    });
    expect(seen).toEqual(afterEachChange);
  });
});
