/*
 * Runs the PAGE_HISTORY script against the test document's own history and compares the final
 * address, the events heard and the steps handed to the browser. Before a case the real History
 * methods are put back, the browser's steps are replaced by recorders, and only then is the script
 * run, because it captures the methods it finds at that moment. Fake timers hold the script's
 * delayed steps until a case lets them run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE_HISTORY } from './previewHistory';

// The page's steps as the guard keeps them, in a document of its own. What the browser does with a
// step the guard leaves to it is recorded instead of performed.
describe('a page history kept in the preview', () => {
  const names = ['pushState', 'replaceState', 'go', 'back', 'forward'] as const;
  // Read while the suite is being set up, before a hook has patched the prototype, so these are
  // the methods to return to.
  const saved = names.map((name) => [name, History.prototype[name]] as const);
  let browserSteps: number[];
  let heard: string[];
  const onPopState = (e: PopStateEvent) => heard.push(`popstate ${JSON.stringify(e.state)}`);
  const onHashChange = () => heard.push(`hashchange ${location.hash}`);

  beforeEach(() => {
    vi.useFakeTimers();
    browserSteps = [];
    heard = [];
    saved.forEach(([name, method]) => Object.assign(History.prototype, { [name]: method }));
    // Gives the script its first step: address /start with null state, which is why going back to
    // it is heard as popstate null.
    history.replaceState(null, '', '/start');
    // A step out of range reaches the browser through go, even when the page called back or
    // forward, so its delta is recorded here.
    History.prototype.go = (delta?: number) => void browserSteps.push(delta ?? 0);
    History.prototype.back = () => void browserSteps.push(-1);
    History.prototype.forward = () => void browserSteps.push(1);
    new Function(PAGE_HISTORY)();
    addEventListener('popstate', onPopState);
    addEventListener('hashchange', onHashChange);
  });
  afterEach(() => {
    removeEventListener('popstate', onPopState);
    removeEventListener('hashchange', onHashChange);
    saved.forEach(([name, method]) => Object.assign(History.prototype, { [name]: method }));
    vi.useRealTimers();
  });

  // A run step fires the queued timers midway, so the steps after it start from the new position;
  // without it, calls pile up in one task.
  type Step = ['push' | 'replace', string] | ['back' | 'forward'] | ['go', number] | ['run'];

  function play(steps: Step[]): string {
    for (const step of steps) {
      if (step[0] === 'push' || step[0] === 'replace') {
        const url = step[1];
        if (step[0] === 'push') history.pushState({ url }, '', url);
        else history.replaceState({ url }, '', url);
      } else if (step[0] === 'go') history.go(step[1]);
      else if (step[0] === 'run') vi.runAllTimers();
      else history[step[0]]();
    }
    // Steps still queued must land before the address is read. With two backs after /a and /b, the
    // position goes from 2 to 1 to 0, giving /start.
    vi.runAllTimers();
    return location.pathname + location.hash;
  }

  // Columns are the name, the steps, the final address, the events in order and the deltas left to
  // the browser. In the push after going back, /c replaces /b at position 2 of three steps, so
  // forward aims at 3, out of range, and 1 is recorded.
  it.each<[string, Step[], string, string[], number[]]>([
    [
      'back walks the pushed steps, forward comes back',
      [['push', '/a'], ['push', '/b'], ['back'], ['run'], ['back'], ['run'], ['forward']],
      '/a',
      ['popstate {"url":"/a"}', 'popstate null', 'popstate {"url":"/a"}'],
      [],
    ],
    [
      'two backs in one task take two steps',
      [['push', '/a'], ['push', '/b'], ['back'], ['back']],
      '/start',
      ['popstate {"url":"/a"}', 'popstate null'],
      [],
    ],
    [
      'go counts several steps at once',
      [
        ['push', '/a'],
        ['push', '/b'],
        ['push', '/c'],
        ['go', -2],
      ],
      '/a',
      ['popstate {"url":"/a"}'],
      [],
    ],
    [
      'a push after going back drops the steps ahead',
      [['push', '/a'], ['push', '/b'], ['back'], ['run'], ['push', '/c'], ['forward']],
      '/c',
      ['popstate {"url":"/a"}'],
      [1],
    ],
    [
      'a replace changes the current step',
      [['push', '/a'], ['replace', '/a2'], ['push', '/b'], ['back']],
      '/a2',
      ['popstate {"url":"/a2"}'],
      [],
    ],
    [
      'a step past the first is left to the browser',
      [
        ['push', '/a'],
        ['go', -3],
      ],
      '/a',
      [],
      [-3],
    ],
    [
      'go(0) is a reload, left to the browser',
      [
        ['push', '/a'],
        ['go', 0],
      ],
      '/a',
      [],
      [0],
    ],
    [
      'hashchange follows popstate when only the fragment differs',
      [['push', '/a#one'], ['push', '/a#two'], ['back']],
      '/a#one',
      ['popstate {"url":"/a#one"}', 'hashchange #one'],
      [],
    ],
  ])('%s', (_name, steps, address, events, browser) => {
    expect(play(steps)).toBe(address);
    expect(heard).toEqual(events);
    expect(browserSteps).toEqual(browser);
  });

  it('a page that pushes adds nothing of its own to the tab', () => {
    // The tab's history is shared by the cases, so the length is compared with its value here, not
    // with a fixed number.
    const before = history.length;
    play([
      ['push', '/a'],
      ['push', '/b'],
      ['push', '/c'],
    ]);
    expect(history.length).toBe(before);
    // The page still reads the state of its last push, although that push replaced the current
    // entry.
    expect(history.state).toEqual({ url: '/c' });
  });
});
