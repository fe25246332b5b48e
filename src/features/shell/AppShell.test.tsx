import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/react';
import { SonvaloThemeProvider } from '../../ui/theme/SonvaloThemeProvider';
import { AppShell } from './AppShell';

let created: string[] = [];
let rendered: string[] = [];

/**
 * Each call returns a separate component type with its own name and counter. The count is part of
 * the button's label, so finding "music 2" proves that the state survived.
 */
function counterPage(name: string) {
  return function CounterPage() {
    rendered.push(name);
    const [count, setCount] = useState(() => {
      // A state initializer runs when a component mounts and not on later renders, so this logs
      // creations, while the push above logs every render.
      created.push(name);
      return 0;
    });
    return (
      <div style={{ height: 3000 }}>
        <h1>{name}</h1>
        <button onClick={() => setCount((c) => c + 1)}>{`${name} ${count}`}</button>
      </div>
    );
  };
}

/**
 * The order matters: the test ids `app-tab-0` and `app-tab-1` used below belong to music and
 * images.
 */
const PAGES = ['music', 'images', 'creation', 'settings'].map(counterPage);

function renderShell() {
  return render(
    <SonvaloThemeProvider>
      <AppShell pages={PAGES} />
    </SonvaloThemeProvider>,
  );
}

afterEach(() => {
  cleanup();
  created = [];
  rendered = [];
});

describe('AppShell', () => {
  it('creates pages on first visit and keeps their state while another is shown', () => {
    renderShell();
    expect(created).toEqual(['music']);
    fireEvent.click(screen.getByRole('button', { name: 'music 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'music 1' }));

    fireEvent.click(screen.getByRole('button', { name: '图床' }));
    expect(created).toEqual(['music', 'images']);
    expect(screen.getByRole('button', { name: '图床' }).getAttribute('aria-current')).toBe('page');
    // The music page is hidden from input and assistive tech, but still there.
    expect(screen.queryByRole('button', { name: 'music 2' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '音乐' }));
    expect(screen.getByRole('button', { name: 'music 2' })).toBeTruthy();
    expect(created).toEqual(['music', 'images']);
  });

  it('keeps the scroll position of a page across switches', async () => {
    renderShell();
    const slot = screen.getByTestId('app-tab-0');
    slot.scrollTop = 640;
    // The scroll event is dispatched by hand, and the awaited `act` lets updates that follow from
    // it settle before the test goes on.
    await act(async () => {
      slot.dispatchEvent(new Event('scroll'));
    });
    fireEvent.click(screen.getByRole('button', { name: '我的' }));
    fireEvent.click(screen.getByRole('button', { name: '音乐' }));
    // The identity check is needed as well: had the page been mounted anew, the old element held
    // here could still report 640.
    expect(screen.getByTestId('app-tab-0')).toBe(slot);
    expect(slot.scrollTop).toBe(640);
  });

  it('renders no kept page again when another is shown, the dock is tapped or a page scrolls', async () => {
    renderShell();
    fireEvent.click(screen.getByRole('button', { name: '图床' }));
    // Drops the renders of the first visits, so only what the following taps and the scroll cause
    // is counted.
    rendered = [];

    fireEvent.click(screen.getByRole('button', { name: '音乐' }));
    // A second tap on the page already shown, which covers the dock tap that changes nothing.
    fireEvent.click(screen.getByRole('button', { name: '音乐' }));
    fireEvent.click(screen.getByRole('button', { name: '图床' }));
    const slot = screen.getByTestId('app-tab-1');
    slot.scrollTop = 200;
    await act(async () => {
      slot.dispatchEvent(new Event('scroll'));
    });
    fireEvent.click(screen.getByRole('button', { name: '我的' }));
    // Only the page created by the last tap renders, once.
    expect(rendered).toEqual(['settings']);
  });
});
