import type { SvgIconComponent } from '@mui/icons-material';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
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

// Stand-ins for the pages whose own screens have not landed yet.

function PageTitle({ title }: { title: string }) {
  return (
    <Typography variant="h4" component="h1" sx={{ pt: '8px', pb: '18px' }}>
      {title}
    </Typography>
  );
}

function ComingSoon({ icon, title }: { icon: SvgIconComponent; title: string }) {
  return (
    <GlassCard padding={8}>
      <LiquidStatusView icon={icon} title={title} message="这一页正在建设中，敬请期待。" />
    </GlassCard>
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
