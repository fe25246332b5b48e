/*
 * Puts each control of one table through the same press: it is rendered inside the theme, pressed,
 * released, and its ripple elements are looked up under the element the press landed on. The table
 * holds a lookup function rather than an element, because nothing is on screen until the test has
 * rendered. Time runs on a fake clock that the test moves itself, and the hook after each test
 * unmounts the control and brings real timers back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthButton } from '../features/auth/AuthButton';
import { UploadImageButton } from '../features/images/UploadImageButton';
import { SHELL_DESTINATIONS } from '../features/shell/destinations';
import { LiquidNavigationDock } from '../features/shell/LiquidNavigationDock';
import { PlainIconButton } from '../ui/controls/PlainIconButton';
import { PlainSwitch } from '../ui/controls/PlainSwitch';
import { RIPPLE_EXIT_MS } from '../ui/controls/ripple';
import { SonvaloThemeProvider } from '../ui/theme/SonvaloThemeProvider';

afterEach(() => {
  cleanup();
  // Done here and not at the end of the test, so that a failed expectation cannot leave the fake
  // clock on for the next control.
  vi.useRealTimers();
});

const noop = () => undefined;

// Every control drawn with the plain ripple, and the element a press lands on.
const CONTROLS: [string, ReactElement, () => HTMLElement][] = [
  ['the sign-in button', <AuthButton variant="contained">登录</AuthButton>, () => screen.getByRole('button')],
  [
    'the icon button',
    <PlainIconButton aria-label="更多操作">
      <svg />
    </PlainIconButton>,
    () => screen.getByRole('button'),
  ],
  [
    'the switch',
    <PlainSwitch checked={false} label="公开分享" onChange={noop} />,
    () => screen.getByRole('switch').parentElement as HTMLElement,
  ],
  [
    'the image upload button',
    <UploadImageButton disabled={false} onClick={noop} />,
    () => screen.getByRole('button'),
  ],
  [
    'a dock destination',
    <LiquidNavigationDock
      destinations={SHELL_DESTINATIONS}
      selectedIndex={0}
      onSelect={noop}
      compact={false}
    />,
    () => screen.getByRole('button', { name: '图床' }),
  ],
];

describe('the plain ripple of every control', () => {
  it.each(CONTROLS)(
    '%s: grows on a press, fades after release, is then removed',
    (_name, control, target) => {
      vi.useFakeTimers();
      render(<SonvaloThemeProvider>{control}</SonvaloThemeProvider>);
      const el = target();
      fireEvent.pointerDown(el, { pointerType: 'mouse', button: 0, clientX: 10, clientY: 6 });
      // A static list: `circles[0]` is still the pressed circle after the release, so the later
      // check follows that same element.
      const circles = el.querySelectorAll('.sv-ripple-circle');
      expect(circles).toHaveLength(1);
      expect(circles[0]?.classList.contains('sv-ripple-pulsate')).toBe(false);
      expect(el.querySelector('.sv-ripple-leaving')).toBeNull();
      fireEvent.pointerUp(el);
      expect(circles[0]?.querySelector('.sv-ripple-leaving')).not.toBeNull();
      // `act` flushes the React updates the timers cause, so the removal is already in the DOM at
      // the next line.
      act(() => vi.advanceTimersByTime(RIPPLE_EXIT_MS));
      expect(el.querySelector('.sv-ripple-circle')).toBeNull();
      // MUI's own ripple is never mounted beside it.
      expect(document.querySelector('.MuiTouchRipple-root')).toBeNull();
    },
  );
});
