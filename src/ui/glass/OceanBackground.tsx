/*
 * Wraps content in a decorative backdrop whose look comes from a static stylesheet, installed once
 * on import and switched by the `data-mode` attribute.
 */
import type { ReactNode } from 'react';
import { installStaticStyles } from '../staticStyles';
import { useColorMode } from '../theme/colorMode';
import css from './oceanBackground.css?inline';

installStaticStyles('ocean', css);

/** The ocean gradient with three soft glows; the content lies above it. */
export function OceanBackground({
  children,
  safeArea = false,
}: {
  children?: ReactNode;
  safeArea?: boolean;
}) {
  const mode = useColorMode();
  // `safeArea || undefined` leaves the attribute out when false; React would otherwise write
  // `data-safe-area="false"`, which a presence selector still matches.
  return (
    <div className="sv-ocean" data-mode={mode}>
      <div className="sv-ocean-fill" aria-hidden>
        <div className="sv-ocean-glow" />
        <div className="sv-ocean-glow" />
        <div className="sv-ocean-glow" />
      </div>
      <div className="sv-ocean-content" data-safe-area={safeArea || undefined}>
        {children}
      </div>
    </div>
  );
}
