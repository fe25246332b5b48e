// Where the transient bar may lie: never over a control. The bar looks at what lies under it and,
// while a control is there, moves up until it stands clear above it.

const CONTROL =
  'button, a[href], input, textarea, select, [role="button"], [role="switch"], [role="tab"], ' +
  '[role="menuitem"], [contenteditable="true"], [tabindex]:not([tabindex="-1"])';
const GAP = 8;
const SAMPLE_STEP = 12;
const MAX_STEPS = 6;

interface Band {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The tops of the controls a bar placed at `band` would lie over (its own elements left out). */
function coveredControlTops(band: Band, bar: Element): number[] {
  const tops: number[] = [];
  const seen = new Set<Element>();
  for (const y of [band.top + 2, (band.top + band.bottom) / 2, band.bottom - 2]) {
    for (let x = band.left + 2; x <= band.right - 2; x += SAMPLE_STEP) {
      const under = document.elementsFromPoint(x, y).find((el) => !bar.contains(el));
      const control = under?.closest(CONTROL);
      if (!control || seen.has(control)) continue;
      seen.add(control);
      tops.push(control.getBoundingClientRect().top);
    }
  }
  return tops;
}

/**
 * How far above its resting place (`currentLift` below where it now stands) the bar must stand so
 * that no control lies under it; it never leaves the top of the window.
 */
export function liftOverControls(bar: HTMLElement, currentLift: number): number {
  const rect = bar.getBoundingClientRect();
  const rest: Band = {
    top: rect.top + currentLift,
    bottom: rect.bottom + currentLift,
    left: rect.left,
    right: rect.right,
  };
  const highest = Math.max(0, rest.top - GAP);
  let lift = 0;
  for (let step = 0; step < MAX_STEPS; step++) {
    const band = { ...rest, top: rest.top - lift, bottom: rest.bottom - lift };
    const tops = coveredControlTops(band, bar);
    if (tops.length === 0) break;
    lift += band.bottom - (Math.min(...tops) - GAP);
    if (lift >= highest) return highest;
  }
  return Math.round(lift);
}
