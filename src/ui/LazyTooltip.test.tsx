/*
 * Follows a lazy tooltip from the bare child to the wrapped one, and then through hovering. Idle
 * time is replaced by a list the tests drain themselves, while the tooltip's code is really
 * imported, so the tests wait for it on real timers and switch to fake ones only for the opening
 * delay. The loaded code is kept per module instance, so the test that needs an unloaded state
 * imports a fresh copy.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LazyTooltip } from './LazyTooltip';

// The test says when the screen is idle.
const idle = vi.hoisted(() => ({ waiting: [] as Array<() => void> }));
// Queues the work instead of running it. The returned cancel takes it out again, as the component
// does when it unmounts before the idle moment.
vi.mock('../platform/whenIdle', () => ({
  whenIdle: (run: () => void) => {
    idle.waiting.push(run);
    return () => {
      idle.waiting = idle.waiting.filter((r) => r !== run);
    };
  },
}));

beforeEach(() => {
  idle.waiting = [];
});

afterEach(() => {
  cleanup();
  // Here rather than in the tests, so a failed one cannot leave fake timers to the next.
  vi.useRealTimers();
});

const becomeIdle = () =>
  act(() => {
    // Emptied before the runs start, so work they queue waits for the next idle moment.
    const runs = idle.waiting;
    idle.waiting = [];
    for (const run of runs) run();
  });

/**
 * MUI's Tooltip puts this attribute on its child; the bare child lacks it.
 */
const isWrapped = (button: HTMLElement) => button.hasAttribute('data-mui-internal-clone-element');

/** Past the tooltip's delay to open. */
const later = () => act(() => vi.advanceTimersByTimeAsync(1000));

function renderButton(events: string[] = []) {
  render(
    <LazyTooltip title="停止生成">
      <button
        aria-label="停止生成"
        onPointerMove={() => events.push('move')}
        onPointerDown={() => events.push('down')}
        onClick={() => events.push('click')}
      >
        ■
      </button>
    </LazyTooltip>,
  );
  return screen.getByRole('button', { name: '停止生成' });
}

/** The button, once its tooltip's code has loaded; from then on time is moved by the test. */
async function shown() {
  const events: string[] = [];
  renderButton(events);
  await becomeIdle();
  // The button the tooltip wraps (the one shown while its code loads is replaced).
  const button = await vi.waitFor(
    () => {
      const found = screen.getByRole('button', { name: '停止生成' });
      expect(isWrapped(found)).toBe(true);
      return found;
    },
    { timeout: 10_000 },
  );
  // Only now: the import and `waitFor` above need time to pass by itself.
  vi.useFakeTimers();
  return { button, events };
}

describe('a lazy tooltip on hover', () => {
  it('stays closed for a hover without a move (the button appeared under a resting pointer)', async () => {
    const { button } = await shown();
    // No pointer move came before, so the tooltip's hover listener is still disabled.
    fireEvent.mouseOver(button);
    await later();
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('opens once the pointer moved over it, and the child still gets its own moves', async () => {
    const { button, events } = await shown();
    fireEvent.pointerMove(button);
    await later();
    // The component repeats the hover only if the element matches `:hover`; sending one here keeps
    // the test independent of that.
    fireEvent.mouseOver(button);
    await later();
    expect(screen.getByRole('tooltip').textContent).toBe('停止生成');
    // The component's own move handler calls the child's, exactly once for the one move.
    expect(events).toEqual(['move']);
  });
});

describe('a lazy tooltip while its code arrives', () => {
  it('keeps a pressed button in place until the press has ended with its click', async () => {
    // A page where the code has not loaded yet.
    vi.resetModules();
    // The reset registry gives a module with nothing loaded, whatever earlier tests did.
    const { LazyTooltip: Fresh } = await import('./LazyTooltip');
    const events: string[] = [];
    render(
      <Fresh title="停止生成">
        <button
          aria-label="停止生成"
          onPointerDown={() => events.push('down')}
          onClick={() => events.push('click')}
        >
          ■
        </button>
      </Fresh>,
    );
    const pressed = screen.getByRole('button', { name: '停止生成' });
    fireEvent.pointerDown(pressed);
    await becomeIdle();
    // Resolves once the code is there, so the next check shows the press holding the swap back,
    // not a slow import.
    await act(() => import('@mui/material/Tooltip'));
    // The code is in, the press goes on: still the same element.
    expect(screen.getByRole('button', { name: '停止生成' })).toBe(pressed);
    fireEvent.pointerUp(pressed);
    fireEvent.click(pressed);
    expect(events).toEqual(['down', 'click']);
    // The press is cleared in a timeout after the pointerup, so the swap comes later than the
    // click.
    const wrapped = await vi.waitFor(() => {
      const found = screen.getByRole('button', { name: '停止生成' });
      expect(isWrapped(found)).toBe(true);
      return found;
    });
    expect(wrapped).not.toBe(pressed);
  });

  it('wraps a later tooltip from its first render once the code is in', async () => {
    await shown();
    cleanup();
    // Checked without waiting or an idle moment: the first render must already use the loaded
    // code.
    expect(isWrapped(renderButton())).toBe(true);
  });
});
