import { OceanBackground } from '../ui/glass/OceanBackground';
import { Spinner } from '../ui/Spinner';
import { installStaticStyles } from '../ui/staticStyles';
import { useColorMode } from '../ui/theme/colorMode';
import { useReduceMotion } from '../ui/theme/reduceMotion';
import css from './splash.css?inline';

installStaticStyles('splash', css);

// The water mark's outline (the same drawing as the icon on the sign-in frame).
const WATER_DROP =
  'M12 2c-5.33 4.55-8 8.48-8 11.8 0 4.98 3.8 8.2 8 8.2s8-3.22 8-8.2c0-3.32-2.67-7.25-8-11.8M7.83 14c.37 0 .67.26.74.62.41 2.22 2.28 2.98 3.64 2.87.43-.02.79.32.79.75 0 .4-.32.73-.72.75-2.13.13-4.62-1.09-5.19-4.12-.08-.45.28-.87.74-.87';

/** Shown while the start-up restore decides; announced to screen readers as one live region. */
export function SonvaloSplash() {
  const reduce = useReduceMotion();
  const mode = useColorMode();
  return (
    <div className="sv-splash" data-mode={mode}>
      <OceanBackground safeArea>
        <div className="sv-splash-status" role="status" aria-live="polite" aria-label="澜汀外链正在启动">
          <div className="sv-splash-mark">
            <svg viewBox="0 0 24 24" aria-hidden focusable="false">
              <path d={WATER_DROP} />
            </svg>
          </div>
          <h1 className="sv-splash-title">澜汀の外链</h1>
          <p className="sv-splash-text">让每一段旋律，都有自己的链接</p>
          <div className="sv-splash-progress">
            {reduce ? (
              <p className="sv-splash-text">正在准备…</p>
            ) : (
              // a stroke of 3.9 in the 44 px box is 2.5 px at 28 px
              <Spinner size={28} thickness={3.9} color="#08a8c8" />
            )}
          </div>
        </div>
      </OceanBackground>
    </div>
  );
}
