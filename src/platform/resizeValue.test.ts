/*
 * Drives resizeValue from a plain EventTarget and a size the test replaces, counting reads and
 * notifications to show when the layout is read and who hears of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { resizeValue } from './resizeValue';

function fixture() {
  const target = new EventTarget();
  let size = { width: 390, height: 844 };
  // Hands back the current `size` object itself, so identity checks can tell a kept value from a
  // replaced one.
  const read = vi.fn(() => size);
  const value = resizeValue(
    read,
    () => [[target, 'resize']],
    (a, b) => a.width === b.width && a.height === b.height,
  );
  return {
    value,
    read,
    resize(next: { width: number; height: number }) {
      size = next;
      target.dispatchEvent(new Event('resize'));
    },
  };
}

describe('resizeValue', () => {
  it('reads the layout once however often the value is asked for', () => {
    const { value, read } = fixture();
    for (let render = 0; render < 5; render++) expect(value.get()).toEqual({ width: 390, height: 844 });
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('follows each resize and tells subscribers only when the value changed', () => {
    const { value, read, resize } = fixture();
    const listener = vi.fn();
    const unsubscribe = value.subscribe(listener);

    resize({ width: 700, height: 844 });
    expect(value.get()).toEqual({ width: 700, height: 844 });
    // A new object with equal numbers: the fixture's comparison treats it as unchanged, so the
    // listener stays at one call.
    resize({ width: 700, height: 844 });
    expect(listener).toHaveBeenCalledTimes(1);

    unsubscribe();
    resize({ width: 920, height: 844 });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(value.get()).toEqual({ width: 920, height: 844 });
    // One read when subscribe starts the value, then one per resize. The third resize still
    // counts, since unsubscribing removes the listener but not the source event handler.
    expect(read).toHaveBeenCalledTimes(4);
  });

  it('keeps the same object while the value is unchanged, so a store snapshot stays stable', () => {
    const { value, resize } = fixture();
    const first = value.get();
    // Under the default Object.is this fresh object would replace the first one.
    resize({ width: 390, height: 844 });
    expect(value.get()).toBe(first);
  });
});
