// The frame of the three sign-in screens: a brand story beside the form on wide screens, a header
// above it otherwise, a smaller side-by-side header on short windows. Pads for the keyboard
// instead of resizing, and keeps the focused field above it. Plain elements with a fixed
// stylesheet: it is the first screen of every new visitor.

import { useRef, type ReactNode } from 'react';
import { OceanBackground } from '../../ui/glass/OceanBackground';
import { installStaticStyles } from '../../ui/staticStyles';
import { useColorMode } from '../../ui/theme/colorMode';
import { blurFocusedElement } from '../../ui/textInputFocus';
import { useKeyboardInset } from '../../ui/useKeyboardInset';
import { useViewportSize } from '../../ui/useViewportSize';
import { AuthIcon } from './authIcons';
import {
  authFrameLayout,
  COMPACT_MAX_WIDTH,
  CONTENT_MAX_WIDTH,
  WIDE_FORM_WIDTH,
  type AuthFrameLayout,
} from './authFrameLayout';
import css from './authFrame.css?inline';
import { BrandMark } from './BrandMark';
import { FeatureChip } from './FeatureChip';
import { useKeyboardAwareScroll } from './useKeyboardAwareScroll';

// Registered at import, ahead of the first render of any page that uses the frame.
installStaticStyles('auth-frame', css);

export const APP_TITLE = '澜汀の外链';
const WIDE_GAP = 54;

export interface AuthFrameProps {
  title: string;
  subtitle: string;
  /** The form; a `<form>` element so browsers autofill it as one group. */
  children: ReactNode;
}

/**
 * Measures the window, turns the numbers into one layout object and picks the arrangement from it.
 * The page keeps the form's values above this component, so they survive a change of arrangement.
 * WideLayout and CompactLayout are different component types, though: crossing between them mounts
 * the form's elements anew, which drops focus and any state held inside them.
 */
export function AuthFrame({ title, subtitle, children }: AuthFrameProps) {
  const { width, height } = useViewportSize();
  const keyboard = useKeyboardInset();
  // The keyboard enters only the bottom margin, not the choice of arrangement. At 390×844 without
  // a keyboard the margins are 28 and 28 and the minimum content height is 788; a 300 px keyboard
  // makes the bottom margin 328 and the minimum height 488.
  const layout = authFrameLayout(width, height, keyboard);
  // Must sit on the element that really scrolls: the hook below reads its scroll range and top
  // padding, writes its scrollTop and ignores focused elements outside it.
  const scrollRef = useRef<HTMLElement>(null);
  useKeyboardAwareScroll(scrollRef, keyboard);

  // A drag drops the focus only while the keyboard covers something. `data-short` becomes
  // undefined rather than false, because React would write false out as an attribute that a
  // presence selector still matches.
  return (
    <div className="sv-auth" data-mode={useColorMode()}>
      <OceanBackground>
        <main
          ref={scrollRef}
          className="sv-auth-scroll"
          data-layout={layout.wide ? 'wide' : layout.short ? 'short' : 'compact'}
          onTouchMove={() => keyboard > 0 && blurFocusedElement()}
        >
          <div
            style={{
              padding: `${layout.topMargin}px ${layout.sideMargin}px ${layout.bottomMargin}px`,
            }}
          >
            <div
              className="sv-auth-content"
              data-short={layout.short || undefined}
              style={{ minHeight: layout.minContentHeight }}
            >
              <div className="sv-auth-width" style={{ maxWidth: CONTENT_MAX_WIDTH }}>
                {layout.wide ? (
                  <WideLayout title={title} subtitle={subtitle} form={children} />
                ) : (
                  <CompactLayout layout={layout} title={title} subtitle={subtitle} form={children} />
                )}
              </div>
            </div>
          </div>
        </main>
      </OceanBackground>
    </div>
  );
}

/**
 * Shared by both arrangements; `form` is the frame's children, passed through untouched.
 */
interface LayoutProps {
  title: string;
  subtitle: string;
  form: ReactNode;
}

/**
 * The page title is the only h1; the app name is a plain paragraph. The form card may not shrink,
 * so a narrower window takes its width from the story. `pre-line` turns the \n in the slogan into
 * a line break.
 */
function WideLayout({ title, subtitle, form }: LayoutProps) {
  return (
    <div className="sv-auth-wide" style={{ gap: WIDE_GAP }}>
      <div className="sv-auth-story">
        <BrandMark size={84} />
        <p
          className="sv-auth-text"
          style={{ marginTop: 24, fontSize: 40, fontWeight: 800, letterSpacing: '-1.2px' }}
        >
          {APP_TITLE}
        </p>
        <p
          className="sv-auth-text sv-auth-secondary"
          style={{ marginTop: 12, fontSize: 19, lineHeight: 1.6, whiteSpace: 'pre-line' }}
        >
          {'让声音轻盈流动，\n让每一段旋律都有自己的链接。'}
        </p>
        <div className="sv-auth-chips">
          <FeatureChip icon={<AuthIcon name="link" />} label="快捷分享" />
          <FeatureChip icon={<AuthIcon name="cloud" />} label="云端管理" />
          <FeatureChip icon={<AuthIcon name="sparkle" />} label="AI 创作" />
        </div>
      </div>
      <div className="sv-surface" style={{ padding: 28, width: WIDE_FORM_WIDTH, flexShrink: 0 }}>
        <h1 className="sv-auth-text sv-auth-headline" style={{ fontSize: 28 }}>
          {title}
        </h1>
        <p className="sv-auth-text sv-auth-secondary" style={{ marginTop: 7 }}>
          {subtitle}
        </p>
        <div style={{ marginTop: 26 }}>{form}</div>
      </div>
    </div>
  );
}

/**
 * Used for narrow windows and also for wide ones under 660 px high: 1024×600 lands here with
 * `layout.short` set.
 */
function CompactLayout({ layout, title, subtitle, form }: LayoutProps & { layout: AuthFrameLayout }) {
  // Both headers are a div in the same place in the tree, so switching between short and tall
  // leaves the form below mounted and its focus intact. Keep it that way when changing either
  // branch.
  const header = layout.short ? (
    <div className="sv-auth-header-short">
      <BrandMark size={54} />
      <div style={{ minWidth: 0 }}>
        <h1 className="sv-auth-text sv-auth-headline" style={{ fontSize: 24 }}>
          {title}
        </h1>
        <p className="sv-auth-text sv-auth-secondary" style={{ marginTop: 2, fontSize: 14 }}>
          {subtitle}
        </p>
      </div>
    </div>
  ) : (
    <div className="sv-auth-header">
      <BrandMark size={72} />
      <h1 className="sv-auth-text sv-auth-headline" style={{ marginTop: 18, fontSize: 28 }}>
        {title}
      </h1>
      <p className="sv-auth-text sv-auth-secondary" style={{ marginTop: 6 }}>
        {subtitle}
      </p>
    </div>
  );
  // The card follows the header at a fixed position; only its top margin depends on `short`, 16 px
  // instead of 26.
  return (
    <div className="sv-auth-compact" style={{ maxWidth: COMPACT_MAX_WIDTH }}>
      {header}
      <div className="sv-surface" style={{ padding: 22, marginTop: layout.short ? 16 : 26 }}>
        {form}
      </div>
    </div>
  );
}
