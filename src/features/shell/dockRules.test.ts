/*
 * Exercises the shell's rules as plain functions, with no rendering. States are built by passing
 * initialShellState through handleScroll and selectPage, so each expectation covers a sequence of
 * transitions and not a hand-made state. The cases cluster around the thresholds, where a changed
 * comparison would show first.
 */
import { describe, expect, it } from 'vitest';
import { effectiveDockCompact, handleScroll, initialShellState, selectPage, shellLayout } from './dockRules';
import type { ScrollNotice, ShellState } from './dockRules';

/** Scrolls through the given offsets as a browser reports them: one update per new offset. */
function scrollThrough(state: ShellState, offsets: readonly number[], from = 0): ShellState {
  // Each delta is measured from the previous offset: 60, 120, 110 from 0 gives +60, +60, -10, and
  // the final negative delta is what restores the full dock.
  let last = from;
  let s = state;
  for (const offset of offsets) {
    s = handleScroll(s, { kind: 'update', offset, delta: offset - last });
    last = offset;
  }
  return s;
}

describe('dock compactness while scrolling', () => {
  // The comparison with 48 is strict, so 48 stays full and 49 compacts. In 120, 80, 90 the flag
  // goes on, off and on again, since 90 is reached by a positive delta and lies past 48.
  it.each([
    { name: 'down to 40 keeps the full dock', offsets: [10, 25, 40], compact: false },
    { name: 'down past 48 makes it compact', offsets: [20, 40, 49], compact: true },
    { name: 'exactly 48 is not yet past', offsets: [20, 48], compact: false },
    { name: 'scrolling back up brings the full dock', offsets: [60, 120, 110], compact: false },
    { name: 'down again after going up makes it compact again', offsets: [120, 80, 90], compact: true },
    { name: 'back below 24 brings the full dock', offsets: [120, 20], compact: false },
  ])('$name', ({ offsets, compact }) => {
    expect(scrollThrough(initialShellState(), offsets).compact).toBe(compact);
  });

  it('keeps the last direction on a zero change', () => {
    const down = scrollThrough(initialShellState(), [30, 50]);
    expect(down.direction).toBe('reverse');
    // With a delta of 0 the rule falls back to the stored direction, so a repeated report at 50
    // still counts as scrolling towards the end.
    const still = handleScroll(down, { kind: 'update', offset: 50, delta: 0 });
    expect(still).toMatchObject({ direction: 'reverse', compact: true });
  });

  // A user notice carries its direction instead of a delta, yet it obeys the same 48 threshold.
  it.each<[string, ScrollNotice, boolean]>([
    ['a user scroll down past 48 compacts', { kind: 'user', direction: 'reverse', offset: 60 }, true],
    ['a user scroll down at 40 does not', { kind: 'user', direction: 'reverse', offset: 40 }, false],
    ['a user scroll up does not', { kind: 'user', direction: 'forward', offset: 300 }, false],
  ])('%s', (_name, notice, compact) => {
    expect(handleScroll(initialShellState(), notice).compact).toBe(compact);
  });

  it('a user scroll up restores the full dock', () => {
    const compacted = scrollThrough(initialShellState(), [100]);
    // The offset stays at 100, so the turn of direction alone restores the dock.
    expect(handleScroll(compacted, { kind: 'user', direction: 'forward', offset: 100 }).compact).toBe(false);
  });
});

describe('page selection', () => {
  it('creates a page on first visit and keeps the pages already created', () => {
    const onImages = selectPage(initialShellState(), 1);
    expect(onImages).toMatchObject({ selected: 1, created: [true, true, false, false] });
    const backToMusic = selectPage(onImages, 0);
    expect(backToMusic.created).toEqual([true, true, false, false]);
    // Jumping to slot 3 leaves slot 2 uncreated: visiting a page creates that page and no other.
    expect(selectPage(backToMusic, 3).created).toEqual([true, true, false, true]);
  });

  it('ignores indexes outside the four destinations', () => {
    const s = initialShellState();
    // toBe checks identity: a rejected index returns the very same state object, which lets
    // React's useReducer skip the update.
    expect(selectPage(s, 4)).toBe(s);
    expect(selectPage(s, -1)).toBe(s);
  });

  it('switching pages and tapping the current one bring back the full dock', () => {
    const compacted = scrollThrough(initialShellState(), [100]);
    expect(compacted.compact).toBe(true);
    // Index 0 is already selected and takes the reselect branch; index 1 below takes the switching
    // branch, which resets the flag itself.
    expect(selectPage(compacted, 0).compact).toBe(false);
    expect(selectPage(compacted, 1).compact).toBe(false);
  });

  it('the creation page keeps the dock compact whatever the scrolling, and leaving it restores it', () => {
    const creation = selectPage(initialShellState(), 2);
    expect(effectiveDockCompact(creation)).toBe(true);
    // The second pass starts from 400, so its deltas are -100 and -290. From the default 0 the
    // first step would count as +300, a scroll in the other direction.
    const scrolledUp = scrollThrough(scrollThrough(creation, [400]), [300, 10], 400);
    expect(effectiveDockCompact(scrolledUp)).toBe(true);
    // Reselecting the creation page returns the state as it is, and the dock stays compact because
    // of the selected index, not the flag.
    expect(effectiveDockCompact(selectPage(scrolledUp, 2))).toBe(true);
    // Scrolling down on the creation page must not leave a compact flag behind.
    const left = selectPage(scrollThrough(creation, [400]), 0);
    // Two rules guard this: the flag is frozen while the creation page is selected, and switching
    // pages clears it.
    expect(effectiveDockCompact(left)).toBe(false);
  });
});

describe('shell layout by width', () => {
  // The widths sit on both sides of each breakpoint: 699 and 700 for dock or rail, 919 and 920 for
  // collapsed or extended.
  it.each([
    { width: 360, expected: { mode: 'dock', dockVisible: true, pageBottom: 94 } },
    { width: 699, expected: { mode: 'dock', dockVisible: true, pageBottom: 94 } },
    { width: 700, expected: { mode: 'rail', extended: false, railSlot: 96 } },
    { width: 919, expected: { mode: 'rail', extended: false, railSlot: 96 } },
    { width: 920, expected: { mode: 'rail', extended: true, railSlot: 232 } },
  ])('$width wide', ({ width, expected }) => {
    expect(shellLayout(width, false, 0)).toEqual(expected);
  });

  it('leaves less room on the creation page and none with the keyboard open', () => {
    // At 390 the dock applies; the creation page keeps 70 free instead of 94 because its dock is
    // the lower compact one.
    expect(shellLayout(390, false, 2)).toEqual({ mode: 'dock', dockVisible: true, pageBottom: 70 });
    expect(shellLayout(390, true, 0)).toEqual({ mode: 'dock', dockVisible: false, pageBottom: 0 });
    // The rail does not react to the keyboard.
    expect(shellLayout(1280, true, 0)).toEqual({ mode: 'rail', extended: true, railSlot: 232 });
  });
});
