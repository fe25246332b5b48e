/*
 * Drives `LongPressGesture` through scripted pointer steps on a hand-moved clock, so no test waits
 * for real time. Each case goes through `run`, which builds a clock and a gesture, plays the steps
 * and returns the live pieces for checking. One table counts how often the callback fired, the
 * next checks that an ended press leaves no timer, and the last plays the timer against `claim`.
 * Hold time and slop are the class defaults, so the numbers in the steps depend on 500 ms and 8
 * px.
 */
import { describe, expect, it } from 'vitest';
import { LongPressGesture, type StartTimer } from './longPressGesture';

/** Timers that run only when the test moves the time on. */
function manualClock() {
  let now = 0;
  let timers: { at: number; fire: () => void }[] = [];
  const start: StartTimer = (ms, fire) => {
    const timer = { at: now + ms, fire };
    timers.push(timer);
    // Stops by identity, so two timers due at the same moment remain separate. Stopping one that
    // already ran does nothing.
    return () => {
      timers = timers.filter((t) => t !== timer);
    };
  };
  const advance = (ms: number) => {
    now += ms;
    // Due timers are taken off the list before they run, so each fires once and one started by a
    // callback is kept. A timer set at 0 for 500 ms stays pending at 499 and is due at exactly
    // 500.
    const due = timers.filter((t) => t.at <= now);
    timers = timers.filter((t) => t.at > now);
    for (const t of due) t.fire();
  };
  return { start, advance, pending: () => timers.length };
}

/**
 * `down` and `move` carry pointer id, x and y; `up` carries only the id; `wait` is in
 * milliseconds.
 */
type Step =
  | ['down', number, number, number]
  | ['move', number, number, number]
  | ['up', number]
  | ['cancel']
  | ['wait', number];

function play(gesture: LongPressGesture, advance: (ms: number) => void, steps: Step[]): void {
  for (const step of steps) {
    if (step[0] === 'down') gesture.down(step[1], step[2], step[3]);
    else if (step[0] === 'move') gesture.move(step[1], step[2], step[3]);
    else if (step[0] === 'up') gesture.up(step[1]);
    else if (step[0] === 'cancel') gesture.cancel();
    else advance(step[1]);
  }
}

function run(steps: Step[]) {
  const clock = manualClock();
  let fired = 0;
  const gesture = new LongPressGesture(() => fired++, clock.start);
  play(gesture, clock.advance, steps);
  // `fired` is returned as a function because the count can still change when the caller advances
  // the clock further.
  return { fired: () => fired, gesture, clock };
}

describe('long press', () => {
  // Columns are name, steps and expected number of calls. From (10, 10), a move to (15, 16) is
  // about 7.8 px and keeps the press; one to (10, 19) is 9 px and ends it. Coming back does not
  // revive an ended press. In the last case the second press starts at 450 ms and fires at 950.
  it.each<[string, Step[], number]>([
    [
      'held long enough',
      [
        ['down', 1, 10, 10],
        ['wait', 500],
      ],
      1,
    ],
    [
      'lifted just before',
      [
        ['down', 1, 10, 10],
        ['wait', 499],
        ['up', 1],
        ['wait', 100],
      ],
      0,
    ],
    [
      'not held long enough yet',
      [
        ['down', 1, 10, 10],
        ['wait', 499],
      ],
      0,
    ],
    [
      'a small tremble',
      [
        ['down', 1, 10, 10],
        ['move', 1, 15, 16],
        ['wait', 500],
      ],
      1,
    ],
    [
      'moved past the slop',
      [
        ['down', 1, 10, 10],
        ['move', 1, 10, 19],
        ['wait', 500],
      ],
      0,
    ],
    [
      'moved away and back',
      [
        ['down', 1, 10, 10],
        ['move', 1, 30, 10],
        ['move', 1, 10, 10],
        ['wait', 500],
      ],
      0,
    ],
    [
      'the browser took the touch (scroll)',
      [['down', 1, 10, 10], ['wait', 200], ['cancel'], ['wait', 400]],
      0,
    ],
    [
      'a second finger',
      [
        ['down', 1, 10, 10],
        ['down', 2, 40, 40],
        ['wait', 600],
      ],
      0,
    ],
    [
      'another pointer moving',
      [
        ['down', 1, 10, 10],
        ['move', 2, 90, 90],
        ['wait', 500],
      ],
      1,
    ],
    [
      'another pointer lifting',
      [
        ['down', 1, 10, 10],
        ['up', 2],
        ['wait', 500],
      ],
      1,
    ],
    [
      'fires once however long it is held',
      [
        ['down', 1, 10, 10],
        ['wait', 500],
        ['wait', 2000],
      ],
      1,
    ],
    [
      'moving after it fired',
      [
        ['down', 1, 10, 10],
        ['wait', 500],
        ['move', 1, 90, 90],
        ['up', 1],
      ],
      1,
    ],
    [
      'two presses in a row',
      [
        ['down', 1, 10, 10],
        ['wait', 600],
        ['up', 1],
        ['down', 3, 10, 10],
        ['wait', 600],
        ['up', 3],
      ],
      2,
    ],
    [
      'a short tap, then a long press',
      [
        ['down', 1, 10, 10],
        ['wait', 100],
        ['up', 1],
        ['wait', 350],
        ['down', 2, 10, 10],
        ['wait', 500],
      ],
      1,
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps).fired()).toBe(expected);
  });

  it.each<[string, Step[]]>([
    [
      'lifted',
      [
        ['down', 1, 10, 10],
        ['up', 1],
      ],
    ],
    [
      'moved away',
      [
        ['down', 1, 10, 10],
        ['move', 1, 40, 10],
      ],
    ],
    ['cancelled', [['down', 1, 10, 10], ['cancel']]],
    [
      'a second finger',
      [
        ['down', 1, 10, 10],
        ['down', 2, 40, 40],
      ],
    ],
  ])('no timer is left running once the press is %s', (_name, steps) => {
    // The fired count alone would miss a leftover timer, because the gesture's callback ignores a
    // press that is no longer held.
    expect(run(steps).clock.pending()).toBe(0);
  });

  // The browser's own long press (a context menu): the first of the press opens the sheet, by the
  // timer or by the menu, never both.
  it.each<[string, Step[], boolean, number, boolean]>([
    ['a context menu with no press (mouse)', [], true, 0, true],
    [
      'a context menu while holding stops the timer',
      [
        ['down', 1, 10, 10],
        ['wait', 300],
      ],
      true,
      0,
      false,
    ],
    [
      'a context menu after the press fired',
      [
        ['down', 1, 10, 10],
        ['wait', 500],
      ],
      false,
      1,
      false,
    ],
    [
      'a context menu after the finger lifted',
      [
        ['down', 1, 10, 10],
        ['wait', 600],
        ['up', 1],
      ],
      true,
      1,
      true,
    ],
  ])('%s', (_name, steps, claimed, firedByTimer, claimedAgain) => {
    const { gesture, clock, fired } = run(steps);
    // With no press the state stays idle, so `claim` gives true every time. While holding, it
    // stops the timer and marks the press as fired, so the second `claim` gives false.
    expect(gesture.claim()).toBe(claimed);
    // Well past the 500 ms hold, so a timer that `claim` failed to stop would show up in the
    // count.
    clock.advance(1000);
    expect(fired()).toBe(firedByTimer);
    expect(gesture.claim()).toBe(claimedAgain);
  });
});
