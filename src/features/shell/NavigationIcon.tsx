/*
 * Picks one of a destination's two icons by selection and styles it with the size, colour and
 * duration its caller passes.
 */
import type { NavigationDestination } from './destinations';
import { easeOutCubic } from '../../ui/theme/reduceMotion';

/** The outlined or filled icon; a change fades the new one in from 0.9 scale. */
export function NavigationIcon({
  destination,
  selected,
  size,
  color,
  durationMs,
}: {
  destination: NavigationDestination;
  selected: boolean;
  size: number;
  color: string;
  durationMs: number;
}) {
  const Icon = selected ? destination.selectedIcon : destination.icon;
  // The key changes with the selection, so React mounts a fresh element and the entry animation
  // plays, even if both icons were the same component.
  return (
    <Icon
      key={selected ? 'selected' : 'plain'}
      aria-hidden
      sx={{
        fontSize: size,
        color,
        transition: `color ${durationMs}ms ${easeOutCubic}, font-size ${durationMs}ms ${easeOutCubic}`,
        animation: durationMs > 0 ? `sonvalo-icon-in ${durationMs}ms ${easeOutCubic}` : 'none',
      }}
    />
  );
}
