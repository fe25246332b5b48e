import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { GlassCard } from '../../ui/glass/GlassCard';
import { IconTile } from './IconTile';

/** Starts an upload; while one runs it ignores taps and shows the progress under its row. */
export function UploadCard({ progress, onUpload }: { progress: number; onUpload: () => void }) {
  const uploading = progress > 0;
  return (
    <GlassCard padding={16} {...(uploading ? {} : { onClick: onUpload })}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }} aria-busy={uploading || undefined}>
        <IconTile icon={ArrowUpwardRounded} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
            上传音频文件
          </Typography>
          <Typography variant="body2" color="text.secondary">
            选择本地音频，生成稳定的 MP3 外链
          </Typography>
        </Box>
        <ChevronRightRounded aria-hidden sx={{ color: 'text.secondary' }} />
      </Box>
      {uploading && (
        <LinearProgress
          variant="determinate"
          value={Math.round(progress * 100)}
          aria-label="上传进度"
          sx={{ mt: '14px', height: 6, borderRadius: 3 }}
        />
      )}
    </GlassCard>
  );
}
