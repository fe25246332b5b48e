/*
 * Checks the upload button in a simulated DOM: where its ripple starts for mouse and keyboard,
 * that a click reaches the callback, and that a disabled button does neither. Elements have no
 * layout there, so the expected ripple positions follow from a 0 × 0 box.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UploadImageButton } from './UploadImageButton';

// Unmounts the button of the finished test; a leftover one would make getByRole find two and
// throw.
afterEach(cleanup);

describe('UploadImageButton', () => {
  it('ripples from where the mouse went down and uploads on a click', async () => {
    const onClick = vi.fn();
    render(<UploadImageButton disabled={false} onClick={onClick} />);
    const button = screen.getByRole('button', { name: '上传图片' });
    fireEvent.pointerDown(button, { pointerType: 'mouse', clientX: 30, clientY: 10 });
    const circle = button.querySelector<HTMLElement>('.sv-ripple-circle');
    // The box measures 0 × 0 here: the circle covers the farthest corner from (30, 10).
    const size = Math.hypot(30 * 2 + 2, 10 * 2 + 2);
    // Here size is √(62² + 22²) ≈ 65.79, so the circle starts at 30 − 32.89 ≈ −2.89 from the left
    // and 10 − 32.89 ≈ −22.89 from the top.
    expect(parseFloat(circle?.style.left ?? '')).toBeCloseTo(30 - size / 2, 4);
    expect(parseFloat(circle?.style.top ?? '')).toBeCloseTo(10 - size / 2, 4);
    fireEvent.pointerUp(button);
    await userEvent.setup().click(button);
    // The bare pointer events above produce no click, so the one call comes from userEvent.
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('pulses on a keyboard focus and presses from the centre on Space', async () => {
    const onClick = vi.fn();
    const user = userEvent.setup();
    render(<UploadImageButton disabled={false} onClick={onClick} />);
    const button = screen.getByRole('button', { name: '上传图片' });
    await user.tab();
    expect(button.querySelector('.sv-ripple-pulsate')).not.toBeNull();
    await user.keyboard(' ');
    const presses = [...button.querySelectorAll<HTMLElement>('.sv-ripple-circle:not(.sv-ripple-pulsate)')];
    // From the centre of the 0 × 0 box, grown to cover its corners as a pointer press would.
    expect(presses).toHaveLength(1);
    // The circle measures √(2² + 2²) = 2√2, and half of that lies left of the centre at 0.
    expect(parseFloat(presses[0]?.style.left ?? '')).toBeCloseTo(-Math.SQRT2, 4);
    expect(parseFloat(presses[0]?.style.top ?? '')).toBeCloseTo(-Math.SQRT2, 4);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('while an upload runs: disabled, out of the tab order, no ripple', () => {
    const onClick = vi.fn();
    render(<UploadImageButton disabled onClick={onClick} />);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: '上传图片' });
    expect(button.disabled).toBe(true);
    expect(button.tabIndex).toBe(-1);
    // fireEvent dispatches straight to the element, even a disabled one, so the missing ripple
    // rests on the disabled flag given to useRipple.
    fireEvent.pointerDown(button, { pointerType: 'mouse', clientX: 5, clientY: 5 });
    fireEvent.click(button);
    expect(button.querySelector('.sv-ripple-circle')).toBeNull();
    expect(onClick).not.toHaveBeenCalled();
  });
});
