/*
 * Builds the pages of the app shell and lists them in slot order, with the imported HomePage in
 * the first slot. The pages defined here share one frame, a ResponsivePage holding a title row and
 * a glass card. User data comes from the session store through selectors, so the greeting and the
 * account card follow the signed-in user and have fallbacks for when there is none. The settings
 * page alone changes anything: its button logs out through the session controller.
 */
import type { ComponentType, ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import LibraryMusicOutlined from '@mui/icons-material/LibraryMusicOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useSessionController, useSessionState } from '../../core/session/useSessionState';
import { GlassCard } from '../../ui/glass/GlassCard';
import { LiquidStatusView } from '../../ui/glass/LiquidStatusView';
import { ResponsivePage } from '../../ui/glass/ResponsivePage';
import { SectionHeader } from '../../ui/glass/SectionHeader';
import { showError } from '../../ui/showError';
import { glassVar } from '../../ui/theme/glassTokens';
import { HomePage } from '../music/HomePage';
import { _AnnouncementButton } from './AnnouncementButton';

// Stand-ins for the four pages until their own screens replace them.

function PageTitle({
  title,
  subtitle,
  trailing,
}: {
  title: string;
  /**
   * Left out of the layout when undefined or empty, so a caller can pass a value that is not there
   * yet.
   */
  subtitle?: string;
  /**
   * Ends up at the right edge, because the text column before it takes the remaining width.
   */
  trailing?: ReactNode;
}) {
  // The text column has minWidth 0 so that it can shrink below its content width; without it a
  // long noWrap subtitle would push the trailing element out instead of being cut off.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', pt: '8px', pb: '18px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="h4" component="h1">
          {title}
        </Typography>
        {subtitle && (
          <Typography variant="body2" color="text.secondary" sx={{ mt: '3px' }} noWrap>
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing}
    </Box>
  );
}

function ComingSoon({ icon, title }: { icon: SvgIconComponent; title: string }) {
  return (
    <GlassCard padding={8}>
      <LiquidStatusView icon={icon} title={title} message="这一页正在建设中，敬请期待。" />
    </GlassCard>
  );
}

/**
 * Gives undefined while nobody is signed in, which makes PageTitle drop the subtitle line. A user
 * "ann" with uid 7 yields "你好，ann · UID 7".
 */
function useGreeting(): string | undefined {
  const user = useSessionState((s) => s.user);
  return user ? `你好，${user.username} · UID ${user.uid}` : undefined;
}

export function MusicPlaceholder() {
  // useGreeting is a hook called inside the props, so it runs as part of this component's render
  // and must stay unconditional.
  return (
    <ResponsivePage>
      <PageTitle
        title="音乐"
        subtitle={useGreeting()}
        trailing={<_AnnouncementButton />}
      />
      <ComingSoon icon={LibraryMusicOutlined} title="音乐外链" />
    </ResponsivePage>
  );
}

export function ImagesPlaceholder() {
  return (
    <ResponsivePage>
      <PageTitle title="图床" />
      <ComingSoon icon={ImageOutlined} title="图片外链" />
    </ResponsivePage>
  );
}

export function CreationPlaceholder() {
  return (
    <ResponsivePage>
      <PageTitle title="创作" />
      <ComingSoon icon={AutoAwesomeOutlined} title="AI 创作" />
    </ResponsivePage>
  );
}

export function SettingsPlaceholder() {
  const controller = useSessionController();
  // May be empty here: the card then shows 未登录, no subtitle and "?" as the avatar, since the
  // optional chain skips slice and toUpperCase together.
  const user = useSessionState((s) => s.user);
  return (
    <ResponsivePage>
      <PageTitle title="我的" />
      <GlassCard padding={20}>
        <SectionHeader
          title={user?.username ?? '未登录'}
          subtitle={user ? `UID ${user.uid} · ${user.email}` : undefined}
          leading={
            <Box
              aria-hidden
              sx={{
                width: 48,
                height: 48,
                borderRadius: '16px',
                display: 'grid',
                placeItems: 'center',
                fontSize: 20,
                fontWeight: 800,
                color: '#ffffff',
                background: `linear-gradient(135deg, ${glassVar.infoColor}, #0a7f9a)`,
              }}
            >
              {user?.username.slice(0, 1).toUpperCase() ?? '?'}
            </Box>
          }
        />
        <Button
          variant="outlined"
          color="error"
          fullWidth
          startIcon={<LogoutRounded />}
          sx={{ mt: '20px' }}
          onClick={() => controller.logout().catch(showError)}
        >
          退出登录
        </Button>
      </GlassCard>
    </ResponsivePage>
  );
}

/** The four pages in slot order. */
export const PLACEHOLDER_PAGES: readonly ComponentType[] = [
  HomePage,
  ImagesPlaceholder,
  CreationPlaceholder,
  SettingsPlaceholder,
];
