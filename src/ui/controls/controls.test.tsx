/*
 * Checks the plain controls by what a person can do with them and by what lands in the DOM. Keys
 * and clicks go through user-event, which follows focus and the disabled state as a browser would.
 * The ripple tests fire bare pointer events instead and, where a delay matters, move a fake clock
 * by hand. They find the ripple by its class names, since it is drawn outside React.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlainIconButton } from './PlainIconButton';
import { PlainSwitch } from './PlainSwitch';
import { RIPPLE_EXIT_MS } from './ripple';

// The real clock must come back after a ripple test: user-event waits on timers between its
// actions and would hang on a stopped one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Holds the state for the switch, which is controlled: with a fixed `checked`, React would set the
 * input back after each toggle.
 */
function Toggle({
  initial,
  disabled,
  onChange,
}: {
  initial: boolean;
  disabled?: boolean;
  onChange: () => void;
}) {
  const [on, setOn] = useState(initial);
  return (
    <PlainSwitch
      checked={on}
      disabled={disabled}
      label="公开分享《晴天》"
      onChange={(next) => {
        onChange();
        setOn(next);
      }}
    />
  );
}

describe('the plain switch', () => {
  it.each([
    { keys: ' ', initial: false, disabled: false, after: true, calls: 1 },
    { keys: ' ', initial: true, disabled: false, after: false, calls: 1 },
    // As the theme's switch: Enter does not toggle a checkbox.
    { keys: '{Enter}', initial: false, disabled: false, after: false, calls: 0 },
    { keys: ' ', initial: true, disabled: true, after: true, calls: 0 },
  ])(
    'key $keys on a switch that is on=$initial, disabled=$disabled',
    async ({ keys, initial, disabled, after, calls }) => {
      const onChange = vi.fn();
      const user = userEvent.setup();
      render(<Toggle initial={initial} disabled={disabled} onChange={onChange} />);
      const input = screen.getByRole<HTMLInputElement>('switch', { name: '公开分享《晴天》' });
      expect(input.checked).toBe(initial);
      await user.tab();
      // Tab skips a disabled input, so in that row the key goes to the body and neither the state
      // nor the call count moves.
      expect(document.activeElement === input).toBe(!disabled);
      await user.keyboard(keys);
      expect(input.checked).toBe(after);
      expect(onChange).toHaveBeenCalledTimes(calls);
    },
  );

  it('shows its state on the base the thumb sits on, and a click toggles it', async () => {
    const user = userEvent.setup();
    render(<Toggle initial={false} onChange={() => undefined} />);
    const input = screen.getByRole<HTMLInputElement>('switch');
    const base = input.parentElement;
    // Tested by presence, not value: PlainSwitch turns false into undefined, and React then leaves
    // the attribute out.
    expect(base?.hasAttribute('data-checked')).toBe(false);
    await user.click(input);
    expect(input.checked).toBe(true);
    expect(base?.hasAttribute('data-checked')).toBe(true);
    expect(base?.hasAttribute('data-disabled')).toBe(false);
  });
});

describe('the plain icon button', () => {
  it.each([
    { disabled: false, clicks: 1, tabIndex: 0 },
    { disabled: true, clicks: 0, tabIndex: -1 },
  ])(
    'disabled=$disabled: Enter and Space press it, its name stays',
    async ({ disabled, clicks, tabIndex }) => {
      const onClick = vi.fn();
      const user = userEvent.setup();
      render(
        <PlainIconButton aria-label="更多操作" disabled={disabled} onClick={onClick}>
          <svg />
        </PlainIconButton>,
      );
      const button = screen.getByRole<HTMLButtonElement>('button', { name: '更多操作' });
      expect(button.tabIndex).toBe(tabIndex);
      expect(button.type).toBe('button');
      button.focus();
      await user.keyboard('{Enter}');
      await user.keyboard(' ');
      await user.click(button);
      // Enter, Space and the click count as one press each: 3 calls when enabled, 0 when disabled.
      expect(onClick).toHaveBeenCalledTimes(clicks * 3);
    },
  );

  // The ripple's handlers are spread after the caller's props and would replace those of the same
  // name unless withRipple calls both. The exact list also catches a handler that runs twice.
  it('passes the pointer and focus events on to the caller beside its ripple', () => {
    const calls: string[] = [];
    render(
      <PlainIconButton
        aria-label="更多操作"
        onPointerDown={() => calls.push('down')}
        onFocus={() => calls.push('focus')}
        onBlur={() => calls.push('blur')}
        onPointerLeave={() => calls.push('leave')}
      >
        <svg />
      </PlainIconButton>,
    );
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button);
    fireEvent.focus(button);
    fireEvent.blur(button);
    fireEvent.pointerLeave(button);
    expect(calls).toEqual(['down', 'focus', 'blur', 'leave']);
  });
});

describe('the ripple of the plain controls', () => {
  it('waits 80 ms into a touch, and a tap shorter than that still shows it', () => {
    vi.useFakeTimers();
    render(<Toggle initial={false} onChange={() => undefined} />);
    const base = screen.getByRole('switch').parentElement as HTMLElement;
    fireEvent.pointerDown(base, { pointerType: 'touch' });
    expect(base.querySelector('.sv-ripple-circle')).toBeNull();
    act(() => vi.advanceTimersByTime(80));
    expect(base.querySelector('.sv-ripple-circle')).not.toBeNull();
    fireEvent.pointerUp(base);
    // Lets the first circle fade and be removed; otherwise its leaving child would be counted
    // below and give 2.
    act(() => vi.advanceTimersByTime(RIPPLE_EXIT_MS));
    fireEvent.pointerDown(base, { pointerType: 'touch' });
    fireEvent.pointerUp(base);
    // No time passes between this press and its release, so the circle has to be added by the
    // release itself and start leaving at once.
    expect(base.querySelectorAll('.sv-ripple-circle .sv-ripple-leaving')).toHaveLength(1);
  });

  it('a touch that turns into a scroll shows none', () => {
    vi.useFakeTimers();
    render(<Toggle initial={false} onChange={() => undefined} />);
    const base = screen.getByRole('switch').parentElement as HTMLElement;
    fireEvent.pointerDown(base, { pointerType: 'touch' });
    fireEvent.pointerCancel(base);
    // Runs the full touch delay, so a start that was only postponed by the cancel, not dropped,
    // would show up here.
    act(() => vi.advanceTimersByTime(80));
    expect(base.querySelector('.sv-ripple-circle')).toBeNull();
  });

  it('a disabled control shows none', () => {
    render(
      <PlainIconButton aria-label="更多操作" disabled>
        <svg />
      </PlainIconButton>,
    );
    const button = screen.getByRole('button');
    // React still delivers pointer events to a disabled button, so the flag given to useRipple has
    // to stop the circle. A touch would prove little, as its circle is not due until 80 ms later.
    fireEvent.pointerDown(button, { pointerType: 'mouse' });
    expect(button.querySelector('.sv-ripple-circle')).toBeNull();
  });
});
