/*
 * Drives the boundary through one mounted tree, so each step starts from the state the step before
 * it left. A shared flag decides whether the child throws, and the key stands for the address. The
 * two ways to recover are checked apart: first a new key, then a retry under an unchanged one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RenderFaultBoundary, TEXT_HOME, TEXT_RENDER_FAULT, TEXT_RETRY } from './RenderFaultBoundary';

afterEach(cleanup);

/** Throws while `broken.now` holds, as a screen does on a record it did not expect. */
const broken = { now: true };
function Screen({ name }: { name: string }) {
  if (broken.now) throw new TypeError("Cannot read properties of undefined (reading 'title')");
  return <p>{`页面 ${name}`}</p>;
}

describe('RenderFaultBoundary', () => {
  it('shows the fault with a way on instead of an empty page: retry, home, or another address', () => {
    // React and componentDidCatch both report a caught fault through console.error, so the
    // expected noise is muted.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    broken.now = true;
    const onHome = vi.fn();
    const view = (key: string) => (
      <RenderFaultBoundary resetKey={key} onHome={onHome}>
        <Screen name={key} />
      </RenderFaultBoundary>
    );
    const { rerender } = render(view('/app/music'));
    expect(screen.getByText(TEXT_RENDER_FAULT)).toBeTruthy();

    // Retry while the fault is still there: the fault shows again, never an empty page.
    act(() => fireEvent.click(screen.getByRole('button', { name: TEXT_RETRY })));
    expect(screen.getByText(TEXT_RENDER_FAULT)).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: TEXT_HOME }));
    expect(onHome).toHaveBeenCalledTimes(1);

    // Cleared before the rerender because the child reads the flag while rendering. failedAt holds
    // '/app/music' here, so the key '/app' differs and getDerivedStateFromProps sets it back to
    // null.
    broken.now = false;
    rerender(view('/app'));
    expect(screen.getByText('页面 /app')).toBeTruthy();

    broken.now = true;
    rerender(view('/app/images'));
    expect(screen.getByText(TEXT_RENDER_FAULT)).toBeTruthy();
    broken.now = false;
    act(() => fireEvent.click(screen.getByRole('button', { name: TEXT_RETRY })));
    expect(screen.getByText('页面 /app/images')).toBeTruthy();
  });
});
