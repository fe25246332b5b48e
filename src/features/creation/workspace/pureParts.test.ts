/*
 * Checks the workspace parts that need no store or account: preview sizes, version labels,
 * operation tokens and the pacing of streamed text. The first three are called directly with plain
 * values. The display gets a hand-driven frame queue, so a test decides when a frame happens and
 * can put a reset or a second text before it.
 */
import { describe, expect, it } from 'vitest';
import {
  _clampCompactPreviewHeight,
  adjustedCompactPreview,
  defaultCompactPreviewHeight,
  isWideArrangement,
} from './compactPreview';
import { CreationWorkspaceOperationCoordinator } from './CreationWorkspaceOperationCoordinator';
import { StreamingDisplay } from './StreamingDisplay';
import { restoreVersionLabel, versionTime, versionTitle } from './versionLabels';

describe('stacked preview height', () => {
  it.each([
    // wish, region, allowed
    [300, 600, 300],
    [0, 600, 128],
    [10_000, 600, 444], // the conversation keeps 132 of 576
    [100, 24, 0], // only the divider fits
    [100, 0, 0],
    [100, 124, 46], // a = 100: minimum 46, the reserve takes the other 54
    [10, 124, 46],
    [500, 224, 92], // a = 200: minimum 92, reserve min(132, 108) leaves no room above it
  ])('wish %d in a %d-high region gives %d', (wish, region, expected) => {
    // Compared with a tolerance because the minimum is a fractional share of the height, which
    // floating point may not hit exactly.
    expect(_clampCompactPreviewHeight(wish, region)).toBeCloseTo(expected, 6);
  });

  it.each([
    [800, 240],
    [400, 180],
    [2000, 292],
  ])('the first preview of a %d-high layout is %d', (height, expected) => {
    // 30 % of 800 is 240 and stays; 400 gives 120, raised to 180; 2000 gives 600, cut to 292.
    expect(defaultCompactPreviewHeight(height)).toBeCloseTo(expected, 6);
  });

  it.each([
    [920, false, true],
    [919, false, false],
    [1200, true, false],
  ])('width %d with keyboard %s is wide: %s', (width, keyboard, wide) => {
    // 920 itself counts as wide, and an open keyboard overrules any width.
    expect(isWideArrangement(width, keyboard)).toBe(wide);
  });

  it.each([
    // stored, current, change, region, stored after (null: unchanged)
    [null, 200, 32, 600, 232],
    [200, 300, -32, 600, 168],
    [128, 128, -32, 600, null], // already at the minimum
    [444, 444, 32, 600, null], // already at the maximum
    [200, 200, 0.05, 600, null],
    [null, 200, -10_000, 600, 128],
  ])('adjusting %s (shown %d) by %d in %d stores %s', (stored, current, change, region, expected) => {
    // A stored height wins over the shown one: 200 stored and 300 shown, moved by -32, gives 168.
    expect(adjustedCompactPreview(stored, current, change, region)).toBe(expected);
  });
});

describe('version numbering', () => {
  it.each([
    [0, 3, '版本 3', '恢复版本 3'],
    [1, 3, '版本 2', '恢复版本 2'],
    [2, 3, '版本 1', '恢复版本 1'],
    [0, 1, '版本 1', '恢复版本 1'],
    [19, 20, '版本 1', '恢复版本 1'],
  ])('entry %d of %d is %s', (index, count, title, label) => {
    // The number is the count minus the index, so entry 0 carries the highest number and the last
    // entry is version 1.
    expect(versionTitle(index, count)).toBe(title);
    expect(restoreVersionLabel(index, count)).toBe(label);
  });

  it('shows the local time in 16 characters', () => {
    // Months count from 0, so 4 is May. The seconds are cut off, not rounded.
    const text = versionTime(new Date(2024, 4, 1, 13, 5, 59));
    expect(text).toBe('2024-05-01 13:05');
    expect(text).toHaveLength(16);
  });
});

describe('workspace operation tokens', () => {
  it('a new operation makes every earlier token stale', () => {
    const coordinator = new CreationWorkspaceOperationCoordinator();
    const first = coordinator.begin();
    const second = coordinator.begin();
    expect(second).toBe(first + 1);
    expect(coordinator.current).toBe(second);
  });
});

describe('frame-paced streaming text', () => {
  // Requests are only collected. `run` empties the queue before calling anything, so a frame
  // requested by a callback waits for the next run.
  function frames() {
    const queued: (() => void)[] = [];
    return {
      request: (cb: () => void) => void queued.push(cb),
      run() {
        const now = queued.splice(0);
        for (const cb of now) cb();
      },
      get pending() {
        return queued.length;
      },
    };
  }

  it('many deltas in one frame show once, with the latest text, and scroll once', () => {
    const f = frames();
    const display = new StreamingDisplay(f.request);
    let shown = 0;
    let scrolls = 0;
    display.store.subscribe(() => shown++);
    for (let i = 1; i <= 50; i++)
      display.queue(
        'x'.repeat(i),
        () => true,
        () => scrolls++,
      );
    // Fifty texts share one request, and nothing is visible until it runs.
    expect(f.pending).toBe(1);
    expect(display.visible).toBe('');
    f.run();
    expect(display.visible).toBe('x'.repeat(50));
    expect([shown, scrolls]).toEqual([1, 1]);
    // The frame that ran allows a new request, so the next text is shown by a frame of its own.
    display.queue(
      'y',
      () => true,
      () => scrolls++,
    );
    f.run();
    expect([display.visible, shown, scrolls]).toEqual(['y', 2, 2]);
  });

  it('a reset drops the update queued before it', () => {
    const f = frames();
    const display = new StreamingDisplay(f.request);
    display.queue(
      'old',
      () => true,
      () => undefined,
    );
    // Both callbacks are still in the queue when it runs; the older one stops at the epoch check.
    display.reset();
    display.queue(
      'new',
      () => true,
      () => undefined,
    );
    f.run();
    expect(display.visible).toBe('new');
  });

  it('shows nothing when the turn no longer owns the page, and queues again afterwards', () => {
    const f = frames();
    const display = new StreamingDisplay(f.request);
    display.queue(
      'text',
      () => false,
      () => undefined,
    );
    f.run();
    expect(display.visible).toBe('');
    display.queue(
      'more',
      () => true,
      () => undefined,
    );
    // The refused frame still cleared the queued mark; otherwise no later text would ever request
    // a frame.
    expect(f.pending).toBe(1);
  });
});
