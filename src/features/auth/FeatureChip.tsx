import type { ReactNode } from 'react';

/** A glass pill with a cyan icon and a label, for the brand story of the wide frame (authFrame.css). */
export function FeatureChip({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <div className="sv-feature-chip">
      {icon}
      {label}
    </div>
  );
}
