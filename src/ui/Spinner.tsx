import { installStaticStyles } from './staticStyles';
import css from './spinner.css?inline';

installStaticStyles('spinner', css);

// The ring is drawn in a 44 px box and scaled to `size`: a stroke of 4 is 2 px at 22 px.
const BOX = 44;

export interface SpinnerProps {
  size: number;
  /** Stroke width relative to the 44 px box. */
  thickness: number;
  color: string;
  /** Without a label the ring is hidden from screen readers. */
  label?: string;
}

/** An indeterminate progress ring drawn by a fixed stylesheet (nothing to build on first show). */
export function Spinner({ size, thickness, color, label }: SpinnerProps) {
  return (
    <span
      className="sv-spinner"
      style={{ width: size, height: size, color }}
      {...(label ? { role: 'progressbar', 'aria-label': label } : { 'aria-hidden': true })}
    >
      <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}>
        <circle cx={BOX} cy={BOX} r={(BOX - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
