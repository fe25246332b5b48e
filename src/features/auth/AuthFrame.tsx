// The frame of the three sign-in screens: a brand story beside the form on wide screens, a header
// above it otherwise, a smaller side-by-side header on short windows. Pads for the keyboard
// instead of resizing, and keeps the focused field above it.

import AutoAwesome from '@mui/icons-material/AutoAwesome';
import CloudQueue from '@mui/icons-material/CloudQueue';
import Link from '@mui/icons-material/Link';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';
import { LiquidSurface } from '../../ui/glass/LiquidSurface';
import { OceanBackground } from '../../ui/glass/OceanBackground';
import { blurFocusedElement } from '../../ui/textInputFocus';
import {
  authFrameLayout,
  COMPACT_MAX_WIDTH,
  CONTENT_MAX_WIDTH,
  WIDE_FORM_WIDTH,
  type AuthFrameLayout,
} from './authFrameLayout';
import { BrandMark } from './BrandMark';
import { FeatureChip } from './FeatureChip';
import { useKeyboardAwareScroll } from './useKeyboardAwareScroll';
import { useKeyboardInset } from '../../ui/useKeyboardInset';
import { useViewportSize } from '../../ui/useViewportSize';

export const APP_TITLE = '澜汀の外链';
const WIDE_GAP = 54;

export interface AuthFrameProps {
  title: string;
  subtitle: string;
  /** The form; a `<form>` element so browsers autofill it as one group. */
  children: ReactNode;
}

export function AuthFrame({ title, subtitle, children }: AuthFrameProps) {
  const { width, height } = useViewportSize();
  const keyboard = useKeyboardInset();
  const layout = authFrameLayout(width, height, keyboard);
  const scrollRef = useRef<HTMLDivElement>(null);
  useKeyboardAwareScroll(scrollRef, keyboard);

  return (
    <Box sx={{ position: 'fixed', inset: 0 }}>
      <OceanBackground>
        <Box
          ref={scrollRef}
          data-layout={layout.wide ? 'wide' : layout.short ? 'short' : 'compact'}
          onTouchMove={() => keyboard > 0 && blurFocusedElement()}
          sx={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            paddingTop: 'env(safe-area-inset-top)',
            paddingBottom: 'env(safe-area-inset-bottom)',
            paddingLeft: 'env(safe-area-inset-left)',
            paddingRight: 'env(safe-area-inset-right)',
          }}
        >
          <Box
            sx={{ px: `${layout.sideMargin}px`, pt: `${layout.topMargin}px`, pb: `${layout.bottomMargin}px` }}
          >
            <Box
              sx={{
                minHeight: layout.minContentHeight,
                display: 'flex',
                justifyContent: 'center',
                alignItems: layout.short ? 'flex-start' : 'center',
              }}
            >
              <Box
                sx={{ width: '100%', maxWidth: CONTENT_MAX_WIDTH, display: 'flex', justifyContent: 'center' }}
              >
                {layout.wide ? (
                  <WideLayout title={title} subtitle={subtitle} form={children} />
                ) : (
                  <CompactLayout layout={layout} title={title} subtitle={subtitle} form={children} />
                )}
              </Box>
            </Box>
          </Box>
        </Box>
      </OceanBackground>
    </Box>
  );
}

interface LayoutProps {
  title: string;
  subtitle: string;
  form: ReactNode;
}

function WideLayout({ title, subtitle, form }: LayoutProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: `${WIDE_GAP}px`, width: '100%' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <BrandMark size={84} />
        <Typography component="p" sx={{ mt: 3, fontSize: 40, fontWeight: 800, letterSpacing: '-1.2px' }}>
          {APP_TITLE}
        </Typography>
        <Typography
          sx={{ mt: 1.5, fontSize: 19, lineHeight: 1.6, color: 'text.secondary', whiteSpace: 'pre-line' }}
        >
          {'让声音轻盈流动，\n让每一段旋律都有自己的链接。'}
        </Typography>
        <Box sx={{ mt: 3.5, display: 'flex', flexWrap: 'wrap', gap: 1.25 }}>
          <FeatureChip icon={<Link />} label="快捷分享" />
          <FeatureChip icon={<CloudQueue />} label="云端管理" />
          <FeatureChip icon={<AutoAwesome />} label="AI 创作" />
        </Box>
      </Box>
      <LiquidSurface strong padding={28} width={WIDE_FORM_WIDTH} sx={{ flexShrink: 0 }}>
        <Typography component="h1" sx={{ fontSize: 28, fontWeight: 800, letterSpacing: '-0.45px' }}>
          {title}
        </Typography>
        <Typography sx={{ mt: '7px', color: 'text.secondary' }}>{subtitle}</Typography>
        <Box sx={{ mt: '26px' }}>{form}</Box>
      </LiquidSurface>
    </Box>
  );
}

function CompactLayout({ layout, title, subtitle, form }: LayoutProps & { layout: AuthFrameLayout }) {
  const header = layout.short ? (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <BrandMark size={54} />
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800, letterSpacing: '-0.45px' }}>
          {title}
        </Typography>
        <Typography sx={{ mt: 0.25, color: 'text.secondary', fontSize: 14 }}>{subtitle}</Typography>
      </Box>
    </Box>
  ) : (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <BrandMark size={72} />
      <Typography component="h1" sx={{ mt: 2.25, fontSize: 28, fontWeight: 800, letterSpacing: '-0.45px' }}>
        {title}
      </Typography>
      <Typography sx={{ mt: 0.75, color: 'text.secondary' }}>{subtitle}</Typography>
    </Box>
  );
  return (
    <Box sx={{ width: '100%', maxWidth: COMPACT_MAX_WIDTH }}>
      {header}
      <LiquidSurface strong padding={22} sx={{ mt: layout.short ? '16px' : '26px' }}>
        {form}
      </LiquidSurface>
    </Box>
  );
}
