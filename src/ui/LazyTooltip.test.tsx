import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyTooltip } from './LazyTooltip';

// The screen is idle at once here.
vi.mock('../platform/whenIdle', () => ({
  whenIdle: (run: () => void) => {
    run();
    return () => {};
  },
}));

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Past the tooltip's delay to open. */
const later = () => act(() => vi.advanceTimersByTimeAsync(1000));

/** The button, once its tooltip's code has loaded; from then on time is moved by the test. */
async function shown() {
  const moves: string[] = [];
  render(
    <LazyTooltip title="停止生成">
      <button aria-label="停止生成" onPointerMove={() => moves.push('move')}>
        ■
      </button>
    </LazyTooltip>,
  );
  // The button the tooltip wraps (the one shown while its code loads is replaced).
  const button = await vi.waitFor(
    () => {
      const found = screen.getByRole('button', { name: '停止生成' });
      expect(found.hasAttribute('data-mui-internal-clone-element')).toBe(true);
      return found;
    },
    { timeout: 10_000 },
  );
  vi.useFakeTimers();
  return { button, moves };
}

describe('a lazy tooltip on hover', () => {
  it('stays closed for a hover without a move (the button appeared under a resting pointer)', async () => {
    const { button } = await shown();
    fireEvent.mouseOver(button);
    await later();
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('opens once the pointer moved over it, and the child still gets its own moves', async () => {
    const { button, moves } = await shown();
    fireEvent.pointerMove(button);
    await later();
    fireEvent.mouseOver(button);
    await later();
    expect(screen.getByRole('tooltip').textContent).toBe('停止生成');
    expect(moves).toEqual(['move']);
  });
});
