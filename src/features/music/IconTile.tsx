/*
 * Draws a decorative tile whose corner radius and icon size both follow from one size value: the
 * default 48 gives a radius of 16 and a 24 icon.
 */
import type { PlainIcon } from '../../ui/controls/plainIcon';
import { installStaticStyles } from '../../ui/staticStyles';
import css from './musicPage.css?inline';

installStaticStyles('music-page', css);

/** A rounded tile with an icon in the accent colour. */
export function IconTile({ icon: Icon, size = 48 }: { icon: PlainIcon; size?: number }) {
  return (
    <div
      aria-hidden
      className="sv-music-tile"
      style={{ width: size, height: size, borderRadius: Math.round(size / 3) }}
    >
      <Icon style={{ fontSize: Math.round(size / 2) }} />
    </div>
  );
}
