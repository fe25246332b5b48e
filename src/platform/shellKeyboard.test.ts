/*
 * Feeds sequences of window shapes to the shell's keyboard measure and compares the height
 * reported after each one. The measure remembers the tallest height per width, so a result depends
 * on the shapes before it.
 */
import { describe, expect, it } from 'vitest';
import { shrinkingWindowKeyboard, type WindowShape } from './shellKeyboard';

const phone = (height: number, editing: boolean, width = 390): WindowShape => ({ width, height, editing });

describe('the keyboard of a shrinking web view', () => {
  // A 60 pixel loss (800 to 740) stays under the 120 minimum and gives 0. Sideways, width 800
  // starts from its own 360, so 200 gives 160.
  it.each<[string, WindowShape[], number[]]>([
    [
      'a field takes focus, then the keyboard shrinks the view',
      [phone(800, false), phone(800, true), phone(500, true)],
      [0, 0, 300],
    ],
    [
      'the keyboard closes while the field keeps focus',
      [phone(800, true), phone(500, true), phone(800, true)],
      [0, 300, 0],
    ],
    [
      'focus leaves with the keyboard still up',
      [phone(800, true), phone(500, true), phone(500, false)],
      [0, 300, 0],
    ],
    [
      'focus moves to the next field',
      [phone(800, true), phone(500, true), phone(500, false), phone(500, true)],
      [0, 300, 0, 300],
    ],
    ['a bar appearing is not a keyboard', [phone(800, true), phone(740, true)], [0, 0]],
    ['the window shrinks without a field in focus', [phone(800, false), phone(400, false)], [0, 0]],
    // Turning the phone compares each width with its own full height.
    [
      'turned sideways, then the keyboard opens',
      [phone(800, true), phone(360, true, 800), phone(200, true, 800)],
      [0, 0, 160],
    ],
    [
      'the first look comes with the keyboard already up',
      [phone(500, true), phone(800, false), phone(500, true)],
      [0, 0, 300],
    ],
  ])('%s', (_name, shapes, insets) => {
    // A new measure per case, since remembered heights would otherwise carry over.
    const keyboard = shrinkingWindowKeyboard();
    expect(shapes.map(keyboard)).toEqual(insets);
  });
});
