/*
 * Renders the dock inside the theme provider and drives one full press on its second button,
 * checking both the ripple markup and the index handed to onSelect.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SonvaloThemeProvider } from '../../ui/theme/SonvaloThemeProvider';
import { SHELL_DESTINATIONS } from './destinations';
import { LiquidNavigationDock } from './LiquidNavigationDock';

afterEach(cleanup);

describe('LiquidNavigationDock', () => {
  it("ripples a destination from the pointer with the plain ripple, not MUI's, and selects it", () => {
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
    // fireEvent dispatches just the event it names, so pointer down, pointer up and click are sent
    // one by one; the circle is counted before the release and its leaving state checked after it.
    fireEvent.pointerDown(images, { pointerType: 'mouse', clientX: 12, clientY: 6 });
    expect(images.querySelectorAll('.sv-ripple-circle')).toHaveLength(1);
    fireEvent.pointerUp(images);
    fireEvent.click(images);
    expect(images.querySelector('.sv-ripple-circle .sv-ripple-leaving')).not.toBeNull();
    expect(dock.querySelector('.MuiTouchRipple-root')).toBeNull();
    // The pressed label is the second entry of SHELL_DESTINATIONS, hence index 1.
    expect(onSelect).toHaveBeenCalledWith(1);
  });
});
