/*
 * Draws a full page from a heading and a card that holds an icon, a title and one fixed message.
 * The exported page supplies only its texts and icon, while the two private helpers hold the
 * layout, so another page of this kind would differ just in what it passes.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import Typography from '@mui/material/Typography';
import { GlassCard } from '../../ui/glass/GlassCard';
import { LiquidStatusView } from '../../ui/glass/LiquidStatusView';
import { ResponsivePage } from '../../ui/glass/ResponsivePage';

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

export function CreationPlaceholder() {
  return (
    <ResponsivePage>
      <PageTitle title="创作" />
      <ComingSoon icon={AutoAwesomeOutlined} title="AI 创作" />
    </ResponsivePage>
  );
}
