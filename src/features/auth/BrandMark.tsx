import { AuthIcon } from './authIcons';

/** The water mark on a strong glass square, as on the sign-in frame (styles in authFrame.css). */
export function BrandMark({ size }: { size: number }) {
  return (
    <div
      className="sv-surface sv-brand-mark"
      style={{ width: size, height: size, borderRadius: size * 0.34 }}
    >
      <AuthIcon name="waterDrop" size={size * 0.55} />
    </div>
  );
}
