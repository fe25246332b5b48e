// The pressed and keyboard-focus feedback of the theme's buttons, from plain elements: a circle grows
// from the centre (or the touch point) and fades when released; a keyboard-focused control pulses.
// The circles live in a span React leaves empty, so a press renders nothing.

import { installStaticStyles } from '../staticStyles';
import css from './ripple.css?inline';

installStaticStyles('ripple', css);

export const RIPPLE_EXIT_MS = 550;

export interface RippleGeometry {
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/** Where a ripple starts and how large it grows to cover the box (`point` null: the centre). */
export function rippleGeometry(
  box: { width: number; height: number },
  point: { x: number; y: number } | null,
  center: boolean,
): RippleGeometry {
  const fromCenter = center || point === null;
  const x = fromCenter ? Math.round(box.width / 2) : Math.round(point.x);
  const y = fromCenter ? Math.round(box.height / 2) : Math.round(point.y);
  if (center) {
    const size = Math.sqrt((2 * box.width ** 2 + box.height ** 2) / 3);
    // Mobile Chrome can skip the animation of an even size.
    return { x, y, size: size % 2 === 0 ? size + 1 : size };
  }
  const sizeX = Math.max(Math.abs(box.width - x), x) * 2 + 2;
  const sizeY = Math.max(Math.abs(box.height - y), y) * 2 + 2;
  return { x, y, size: Math.sqrt(sizeX ** 2 + sizeY ** 2) };
}

/** Adds a ripple to `layer`; the returned function lets it fade out and go (once). */
export function startRipple(layer: HTMLElement, geometry: RippleGeometry, pulsate: boolean): () => void {
  const ripple = document.createElement('span');
  ripple.className = pulsate ? 'sv-ripple-circle sv-ripple-pulsate' : 'sv-ripple-circle';
  const { x, y, size } = geometry;
  ripple.style.cssText = `width:${size}px;height:${size}px;top:${y - size / 2}px;left:${x - size / 2}px`;
  const child = document.createElement('span');
  child.className = 'sv-ripple-child';
  ripple.append(child);
  layer.append(ripple);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    child.classList.add('sv-ripple-leaving');
    setTimeout(() => ripple.remove(), RIPPLE_EXIT_MS);
  };
}
