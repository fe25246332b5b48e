// An icon of the theme's icon set as a plain SVG (controls.css): the same box, fill and size as the
// set's own components, without a styled part per icon. For icons a list repeats in every row.

import type { CSSProperties } from 'react';
import { installStaticStyles } from '../staticStyles';
import css from './controls.css?inline';

installStaticStyles('controls', css);

export interface PlainIconProps {
  style?: CSSProperties;
  /** Added to the icon's own class. */
  className?: string;
}

export type PlainIcon = (props: PlainIconProps) => React.JSX.Element;

/** A 24×24 icon drawn by one path (`d` as in the icon set). */
export function plainIcon(d: string): PlainIcon {
  return function Icon({ style, className }: PlainIconProps) {
    return (
      <svg
        className={className ? `sv-glyph ${className}` : 'sv-glyph'}
        focusable="false"
        aria-hidden="true"
        viewBox="0 0 24 24"
        style={style}
      >
        <path d={d} />
      </svg>
    );
  };
}
