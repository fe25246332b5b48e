/*
 * Renders the dock with the first destination selected, presses another, and checks both the index
 * reported and which button is marked as current.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SonvaloThemeProvider } from '../../ui/theme/SonvaloThemeProvider';
import { SHELL_DESTINATIONS } from './destinations';
import { LiquidNavigationDock } from './LiquidNavigationDock';

afterEach(cleanup);

describe('LiquidNavigationDock', () => {
  it('selects the destination pressed', () => {
    const onSelect = vi.fn();
    render(
      <SonvaloThemeProvider>
        <LiquidNavigationDock
          destinations={SHELL_DESTINATIONS}
          selectedIndex={0}
          onSelect={onSelect}
          compact={false}
        />
      </SonvaloThemeProvider>,
    );
    const dock = screen.getByRole('navigation', { name: '主导航' });
    const images = screen.getByRole('button', { name: '图床' });
    // `fireEvent` sends only the event named, so one press is spelled out as pointer down, pointer
    // up and click.
    fireEvent.pointerDown(images, { pointerType: 'mouse', clientX: 12, clientY: 6 });
    fireEvent.pointerUp(images);
    fireEvent.click(images);
    expect(onSelect).toHaveBeenCalledWith(1);
    // The selection is a prop and `onSelect` a mock, so the mark stays on index 0 after the press.
    expect(within(dock).getByRole('button', { name: '音乐' }).getAttribute('aria-current')).toBe('page');
  });
});
