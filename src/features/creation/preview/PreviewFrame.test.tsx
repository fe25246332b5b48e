/*
 * Drives PreviewFrame by playing the page's side of the message exchange by hand. Each iframe gets
 * a fake window that records what the host posts, and the tests dispatch message events on the
 * app's window as if the page had sent them. The slot tests check where the frame ends up and
 * whether a move reloads it. The others check which messages are believed and when a page is
 * stopped, using fake timers to step the heartbeat. Frames made through newFrame are disposed
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageFingerprint } from './pausedPages';
import { HEARTBEAT_MS, MAX_MESSAGES_PER_BEAT, MISSED_HEARTBEATS, PreviewFrame } from './PreviewFrame';

type Sent = { type: string; beat?: number };

// The test DOM gives frames no window: each frame gets a stand-in that records what it is sent.
const windows = new WeakMap<HTMLIFrameElement, { postMessage(m: Sent): void; sent: Sent[] }>();
/**
 * Kept so that afterEach can put the DOM's own getter back after the override below.
 */
const ownWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
beforeEach(() => {
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get(this: HTMLIFrameElement) {
      // A frame outside the document has no window, which sends load() down its src branch instead
      // of location.replace.
      if (!this.isConnected) return null;
      // The record belongs to the iframe element, so it survives reloads of that element, while
      // the new iframe made after a stop starts with an empty one.
      let w = windows.get(this);
      if (!w) {
        const sent: Sent[] = [];
        // The replace does nothing, so no document ever loads here and each preview:ready has to
        // be posted by the test.
        w = { sent, postMessage: (m: Sent) => void sent.push(m), location: { replace() {} } } as never;
        windows.set(this, w);
      }
      return w;
    },
  });
});

const made: PreviewFrame[] = [];
afterEach(() => {
  // Disposing clears the heartbeat interval and the message listener, which would otherwise run on
  // into the next test. It comes before useRealTimers so that an interval made with fake timers is
  // cleared by them. The splice also empties the list for the next test.
  made.splice(0).forEach((frame) => frame.dispose());
  document.body.replaceChildren();
  vi.useRealTimers();
  if (ownWindow) Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', ownWindow);
});

/**
 * The set passed in stands for the stored notes, so a test can look at it directly.
 */
function newFrame(paused = new Set<string>()) {
  const frame = new PreviewFrame({
    documentUrl: 'about:blank',
    paused: {
      has: (f) => paused.has(f),
      add: (f) => void paused.add(f),
      delete: (f) => void paused.delete(f),
    },
  });
  made.push(frame);
  return frame;
}

/** A message as the frame's window (or `source`) would post it to the app. */
function post(frame: PreviewFrame, data: unknown, source: unknown = frame.contentWindow): void {
  // Dispatch is synchronous: the frame has handled the message by the time this returns, so
  // assertions can follow at once.
  window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }));
}

/** What the host has posted into the frame's current window. */
function postedToFrame(frame: PreviewFrame): Sent[] {
  return (frame.contentWindow as unknown as { sent: Sent[] }).sent;
}

describe('PreviewFrame slots', () => {
  function setUp() {
    const frame = newFrame();
    const [panel, fullScreen] = [document.createElement('div'), document.createElement('div')];
    document.body.append(panel, fullScreen);
    return { frame, panel, fullScreen };
  }

  // A step with a leading minus detaches that slot, the others attach. In the second row the frame
  // already sits in fullScreen when panel goes, so detach just forgets panel and moves nothing.
  it.each([
    ['the newer slot goes while the older stays', ['panel', 'fullScreen', '-fullScreen'], 'panel'],
    ['the older slot goes after the newer took the frame', ['panel', 'fullScreen', '-panel'], 'fullScreen'],
    ['every slot goes', ['panel', 'fullScreen', '-fullScreen', '-panel'], 'holder'],
  ] as const)('when %s, the frame is in the right place', (_name, steps, expected) => {
    const { frame, panel, fullScreen } = setUp();
    const hosts = { panel, fullScreen };
    for (const step of steps) {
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
    ['an earlier load reported', 'reloaded', 'earlier'],
    ['the current load reported', 'moved in place', 'current'],
  ] as const)('when %s, attaching it to a slot leaves it %s', (_name, expected, reported) => {
    const { frame, panel } = setUp();
    const earlier = frame.currentLoad;
    frame.show('<p>新的</p>');
    const moves: Node[] = [];
    // Gives this one element a moveBefore that records the call and then really moves the node, so
    // both routes end with the frame in the panel.
    Object.assign(panel, {
      moveBefore(node: Node) {
        moves.push(node);
        panel.appendChild(node);
      },
    });
    const before = frame.currentLoad;
    postedToFrame(frame);
    if (reported !== null)
      post(frame, { type: 'preview:ready', load: reported === 'current' ? before : earlier });
    frame.attach(panel);
    expect(frame.element.parentElement).toBe(panel);
    // Both signs are needed: a reload draws a new token, so an unchanged currentLoad together with
    // one recorded move means the page was kept.
    const result = moves.length === 1 && frame.currentLoad === before ? 'moved in place' : 'reloaded';
    expect(result).toBe(expected);
  });
});

describe('PreviewFrame and the page inside', () => {
  it('answers only the first ready of the current load, from the frame itself', () => {
    const frame = newFrame();
    const earlier = frame.currentLoad;
    frame.show('<p>秘密</p>');
    const sent = postedToFrame(frame);
    const shows = () => sent.filter((m) => m.type === 'preview:show').length;
    // Each entry breaks one condition: an old token, the app's own window as source, no source, no
    // token at all, and a token that is not a string.
    const lies: [unknown, unknown][] = [
      [{ type: 'preview:ready', load: earlier }, frame.contentWindow],
      [{ type: 'preview:ready', load: frame.currentLoad }, window],
      [{ type: 'preview:ready', load: frame.currentLoad }, null],
      [{ type: 'preview:ready' }, frame.contentWindow],
      [{ type: 'preview:ready', load: Number.NaN }, frame.contentWindow],
    ];
    for (const [data, source] of lies) post(frame, data, source);
    expect(shows()).toBe(0);
    // The second ready carries the right token and source too, and is dropped because this load
    // has already been answered.
    post(frame, { type: 'preview:ready', load: frame.currentLoad });
    post(frame, { type: 'preview:ready', load: frame.currentLoad });
    expect(shows()).toBe(1);
    // Told to leave (another page): the old load's token counts no more.
    const old = frame.currentLoad;
    frame.show('<p>别的</p>');
    post(frame, { type: 'preview:ready', load: old });
    expect(shows()).toBe(1);
    expect(frame.currentLoad).not.toBe(old);
    expect(frame.currentLoad).toMatch(/^[0-9a-f]{32}$/);
  });

  function running(paused = new Set<string>()) {
    // Must come before the ready message, which starts the heartbeat interval; an interval made
    // with real timers would not follow advanceTimersByTime.
    vi.useFakeTimers();
    const frame = newFrame(paused);
    frame.show('<p>循环</p>');
    const sent = postedToFrame(frame);
    post(frame, { type: 'preview:ready', load: frame.currentLoad });
    return { frame, sent, paused };
  }

  it('stops a page that leaves the heartbeat unanswered, and notes it to open paused', () => {
    const { frame, paused } = running();
    const fingerprint = pageFingerprint('<p>循环</p>');
    // The note exists before the page has answered anything, so a page that freezes at once is
    // still remembered.
    expect(paused.has(fingerprint)).toBe(true);
    // Pongs that lie (a beat not sent yet, another load) do not count.
    post(frame, { type: 'preview:pong', load: frame.currentLoad, beat: 99 });
    // Beat 99 is above the one ping sent so far, and 'feed' is not the load's token, so
    // answeredBeat stays 0.
    post(frame, { type: 'preview:pong', load: 'feed', beat: 1 });
    // The ready sends beat 1 at once and each quiet interval sends one more. With a limit of 8,
    // the seventh interval finds 7 unanswered and pings again, and the eighth finds 8 and stops
    // the page.
    vi.advanceTimersByTime(HEARTBEAT_MS * (MISSED_HEARTBEATS - 1));
    expect(frame.stoppedReason).toBeNull();
    vi.advanceTimersByTime(HEARTBEAT_MS);
    expect(frame.stoppedReason).toBe('unresponsive');
    expect(frame.element.querySelector('iframe')).toBeNull();
    expect(frame.element.textContent).toContain('页面停止响应');
    expect(paused.has(fingerprint)).toBe(true);

    // The same page again opens paused; its button runs it.
    frame.show('<p>循环</p>');
    expect(frame.stoppedReason).toBe('paused');
    expect(frame.element.querySelector('iframe')).toBeNull();
    // The button goes through runAgain, which does not look at the paused notes; calling show
    // again would stop at the note once more.
    frame.element.querySelector('button')?.click();
    expect(frame.stoppedReason).toBeNull();
    expect(frame.element.querySelector('iframe')).not.toBeNull();
  });

  it('keeps a page that answers, and forgets that it ran', () => {
    const { frame, sent, paused } = running();
    // Runs for three times the limit, 24 beats, so a page whose answers were not counted would
    // have been stopped well before the end.
    for (let i = 0; i < MISSED_HEARTBEATS * 3; i++) {
      const beat = sent.filter((m) => m.type === 'preview:ping').at(-1)?.beat;
      post(frame, { type: 'preview:pong', load: frame.currentLoad, beat });
      vi.advanceTimersByTime(HEARTBEAT_MS);
    }
    expect(frame.stoppedReason).toBeNull();
    // The first accepted pong drops the note made at the start of the run.
    expect(paused.size).toBe(0);
  });

  it('stops a page that floods the app with messages, from any frame of its own', () => {
    const { frame, sent, paused } = running();
    // Not the frame's own window, so its messages are counted towards the flood limit but their
    // content is ignored.
    const nested = {} as Window;
    const answer = () =>
      post(frame, {
        type: 'preview:pong',
        load: frame.currentLoad,
        beat: sent.filter((m) => m.type === 'preview:ping').at(-1)?.beat,
      });
    // Many, but not without pause: it keeps running.
    for (let i = 0; i < MAX_MESSAGES_PER_BEAT - 1; i++) post(frame, 'x', nested);
    // The answer counts as well: 1999 messages plus this pong make exactly 2000, which is not
    // above the limit.
    answer();
    vi.advanceTimersByTime(HEARTBEAT_MS);
    expect(frame.stoppedReason).toBeNull();
    // The count began again at the last beat. Now 2001 messages and the pong make 2002, and the
    // next beat stops the page. Since it still answers, the reason cannot be unresponsiveness.
    for (let i = 0; i <= MAX_MESSAGES_PER_BEAT; i++) post(frame, 'x', nested);
    answer();
    vi.advanceTimersByTime(HEARTBEAT_MS);
    expect(frame.stoppedReason).toBe('flooding');
    // The pongs had already dropped the note, so this one was written by the stop itself.
    expect(paused.has(pageFingerprint('<p>循环</p>'))).toBe(true);
  });
});
