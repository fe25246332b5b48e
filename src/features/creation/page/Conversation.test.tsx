import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as markdown from '../../../ui/Markdown';
import { CreativeMessage } from '../records/CreativeMessage';
import { createStore } from 'zustand/vanilla';
import type { StreamingStore, StreamingText } from '../workspace/StreamingDisplay';
import { Conversation } from './Conversation';
import { LONG_PRESS_MS } from './longPressGesture';

vi.mock('../../../ui/Markdown', async (original) => ({
  ...(await original<typeof import('../../../ui/Markdown')>()),
  prepareForLongText: vi.fn(),
}));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const streamingText = (visible: string): StreamingStore => createStore<StreamingText>(() => ({ visible }));

const MESSAGE = new CreativeMessage(7, 'user', '做一个蓝色的计数器', [], new Date(0));

function show(streaming = '') {
  const pressed: CreativeMessage[] = [];
  render(
    <Conversation
      messages={[MESSAGE]}
      streaming={streamingText(streaming)}
      scrollerRef={null}
      onLongPress={(m) => pressed.push(m)}
    />,
  );
  return pressed;
}

const stored = () => screen.getByTestId('message');
const touch = (type: string, init: PointerEventInit = {}) =>
  fireEvent(stored(), new PointerEvent(type, { bubbles: true, pointerType: 'touch', pointerId: 3, ...init }));

/** Fires a touch end and tells whether the page cancelled it (then no click follows). */
function touchEndCancelled(): boolean {
  return !fireEvent.touchEnd(stored(), { cancelable: true });
}

describe('long press on a message', () => {
  it('a right click (the browser context menu) opens the sheet at once', () => {
    const pressed = show();
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    fireEvent(stored(), event);
    expect(pressed).toEqual([MESSAGE]);
    expect(event.defaultPrevented).toBe(true);
  });

  it('a finger held still opens it once, also when the browser reports its own long press', () => {
    const pressed = show();
    touch('pointerdown', { clientX: 20, clientY: 20 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    expect(pressed).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(pressed).toEqual([MESSAGE]);
    fireEvent.contextMenu(stored());
    touch('pointerup');
    // Lifting the finger must not click the sheet that just opened.
    expect(touchEndCancelled()).toBe(true);
    expect(pressed).toEqual([MESSAGE]);
  });

  it('the browser long press first: the timer opens nothing more and the lift makes no click', () => {
    const pressed = show();
    touch('pointerdown', { clientX: 20, clientY: 20 });
    act(() => vi.advanceTimersByTime(300));
    fireEvent.contextMenu(stored());
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    touch('pointerup');
    expect(touchEndCancelled()).toBe(true);
    expect(pressed).toEqual([MESSAGE]);
  });

  it.each<[string, () => void]>([
    ['the finger lifts early', () => touch('pointerup')],
    ['the finger moves on', () => touch('pointermove', { clientX: 20, clientY: 40 })],
    ['the browser takes the touch over', () => touch('pointercancel')],
    ['the list scrolls', () => fireEvent.scroll(screen.getByRole('log'))],
  ])('nothing opens when %s, and the tap stays a tap', (_name, interrupt) => {
    const pressed = show();
    touch('pointerdown', { clientX: 20, clientY: 20 });
    act(() => vi.advanceTimersByTime(200));
    interrupt();
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(pressed).toEqual([]);
    expect(touchEndCancelled()).toBe(false);
  });

  it('holding a mouse button selects text instead', () => {
    const pressed = show();
    touch('pointerdown', { pointerType: 'mouse', clientX: 20, clientY: 20 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(pressed).toEqual([]);
  });

  it('the live bubble has no sheet', () => {
    const pressed = show('正在生成');
    const live = screen.getByTestId('live-message');
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    fireEvent(live, event);
    fireEvent(live, new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch', pointerId: 4 }));
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(pressed).toEqual([]);
    expect(event.defaultPrevented).toBe(false);
  });
});

describe('the end of a turn', () => {
  const REPLY = new CreativeMessage(8, 'assistant', '好的，**蓝色**计数器', [], new Date(0));
  const view = (messages: CreativeMessage[], streaming: StreamingStore) => (
    <Conversation messages={messages} streaming={streaming} scrollerRef={null} onLongPress={() => {}} />
  );

  it('the stored reply takes over the live bubble element instead of a new one', () => {
    const streaming = streamingText(REPLY.content);
    const { rerender } = render(view([MESSAGE], streaming));
    const live = screen.getByTestId('live-message');
    act(() => {
      streaming.setState({ visible: '' });
      rerender(view([MESSAGE, REPLY], streaming));
    });
    const bubbles = screen.getAllByTestId('message');
    expect(bubbles).toHaveLength(2);
    expect(bubbles[1]).toBe(live);
    expect(screen.queryByTestId('live-message')).toBeNull();
  });

  it('the next turn starts a bubble of its own under the stored reply', () => {
    const streaming = streamingText('');
    const { rerender } = render(view([MESSAGE, REPLY], streaming));
    const reply = screen.getAllByTestId('message')[1];
    const next = new CreativeMessage(9, 'user', '再大一点', [], new Date(0));
    rerender(view([MESSAGE, REPLY, next], streaming));
    act(() => streaming.setState({ visible: '正在改' }));
    expect(screen.getAllByTestId('message')[1]).toBe(reply);
    expect(screen.getByTestId('live-message').textContent).toBe('正在改');
  });
});

describe('the parser for long replies', () => {
  const REPLY = new CreativeMessage(8, 'assistant', '好的', [], new Date(0));
  const showMessages = (messages: CreativeMessage[]) => (
    <Conversation
      messages={messages}
      streaming={streamingText('')}
      scrollerRef={null}
      onLongPress={() => {}}
    />
  );
  /** Lets the page's import of the Markdown module settle. */
  const settle = () => act(async () => void (await import('../../../ui/Markdown')));

  it.each([
    { case: 'a reply is awaited', messages: [MESSAGE], starts: 1 },
    { case: 'the last reply is stored', messages: [MESSAGE, REPLY], starts: 0 },
    { case: 'the conversation is empty', messages: [], starts: 0 },
  ])('starts when $case: $starts', async ({ messages, starts }) => {
    vi.mocked(markdown.prepareForLongText).mockClear();
    render(showMessages(messages));
    await settle();
    expect(markdown.prepareForLongText).toHaveBeenCalledTimes(starts);
  });

  it('starts once per turn, not again when the reply is stored', async () => {
    vi.mocked(markdown.prepareForLongText).mockClear();
    const { rerender } = render(showMessages([MESSAGE]));
    await settle();
    rerender(showMessages([MESSAGE, REPLY]));
    await settle();
    expect(markdown.prepareForLongText).toHaveBeenCalledTimes(1);
    const next = new CreativeMessage(9, 'user', '再改成红色', [], new Date(0));
    rerender(showMessages([MESSAGE, REPLY, next]));
    await settle();
    expect(markdown.prepareForLongText).toHaveBeenCalledTimes(2);
  });
});
