/*
 * Builds PreviewFrame objects in the test document and checks where the iframe sits after slots
 * take and release it, and whether a move keeps it loaded. The cases get their frame from setUp,
 * which also records it in a shared list. After a case, that list is emptied and its frames
 * disposed, so their window message listeners do not reach the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PreviewFrame } from './PreviewFrame';

describe('PreviewFrame slots', () => {
  const made: PreviewFrame[] = [];
  afterEach(() => {
    made.splice(0).forEach((frame) => frame.dispose());
    document.body.replaceChildren();
  });

  function setUp() {
    const frame = new PreviewFrame('about:blank');
    made.push(frame);
    const [panel, fullScreen] = [document.createElement('div'), document.createElement('div')];
    // Both slots must be in the document: detach falls back only to connected hosts, and a move in
    // place needs a connected target.
    document.body.append(panel, fullScreen);
    return { frame, panel, fullScreen };
  }

  it.each([
    ['the newer slot goes while the older stays', ['panel', 'fullScreen', '-fullScreen'], 'panel'],
    ['the older slot goes after the newer took the frame', ['panel', 'fullScreen', '-panel'], 'fullScreen'],
    ['every slot goes', ['panel', 'fullScreen', '-fullScreen', '-panel'], 'holder'],
  ] as const)('when %s, the frame is in the right place', (_name, steps, expected) => {
    const { frame, panel, fullScreen } = setUp();
    const hosts = { panel, fullScreen };
    for (const step of steps) {
      // With panel, fullScreen, -panel the hosts shrink to fullScreen alone; the iframe is not in
      // panel by then, so detach returns without moving it.
      if (step.startsWith('-')) frame.detach(hosts[step.slice(1) as keyof typeof hosts]);
      else frame.attach(hosts[step as keyof typeof hosts]);
    }
    const parent = frame.element.parentElement;
    const where = parent === panel ? 'panel' : parent === fullScreen ? 'fullScreen' : 'holder';
    expect(where).toBe(expected);
  });

  // moveBefore during a navigation can leave the frame's document without layout, so only a frame
  // whose current load has reported is moved in place; otherwise it is inserted anew (a reload).
  it.each([
    ['no load has reported yet', 'reloaded', null],
    ['an earlier load reported', 'reloaded', -1],
    ['the current load reported', 'moved in place', 0],
  ] as const)('when %s, attaching it to a slot leaves it %s', (_name, expected, reported) => {
    const { frame, panel } = setUp();
    const moves: Node[] = [];
    Object.assign(panel, {
      moveBefore(node: Node) {
        moves.push(node);
        panel.appendChild(node);
      },
    });
    const before = frame.currentLoad;
    if (reported !== null) {
      // The constructor's load makes currentLoad 1, so -1 reports load 0, which does not match and
      // leaves the frame unstarted.
      const data = { type: 'preview:ready', load: before + reported };
      // The frame ignores messages whose source is not its own window. Dispatch is synchronous, so
      // the report has been handled before attach runs.
      window.dispatchEvent(new MessageEvent('message', { data, source: frame.element.contentWindow }));
    }
    frame.attach(panel);
    expect(frame.element.parentElement).toBe(panel);
    // A reload raises currentLoad from 1 to 2 and never calls the recording moveBefore.
    const result = moves.length === 1 && frame.currentLoad === before ? 'moved in place' : 'reloaded';
    expect(result).toBe(expected);
  });
});
