/*
 * Draws a tappable card that hands taps to its parent. The parent owns the upload state and passes
 * it in as a fraction: zero means idle, and anything above it removes the tap handler, marks the
 * row busy and adds a bar.
 */
import LinearProgress from '@mui/material/LinearProgress';
import { GlassCard } from '../../ui/glass/GlassCard';
import { installStaticStyles } from '../../ui/staticStyles';
import { IconTile } from './IconTile';
import { ArrowUpwardIcon, ChevronRightIcon } from './musicIcons';
import css from './musicPage.css?inline';

installStaticStyles('music-page', css);

/** Starts an upload; while one runs it ignores taps and shows the progress under its row. */
export function UploadCard({ progress, onUpload }: { progress: number; onUpload: () => void }) {
  // Even the smallest fraction counts as running. The bar shows whole percents, so 0.426 reads 43.
  const uploading = progress > 0;
  return (
    <GlassCard padding={16} {...(uploading ? {} : { onClick: onUpload })}>
      <div className="sv-music-upload" aria-busy={uploading || undefined}>
        <IconTile icon={ArrowUpwardIcon} />
        <div className="sv-music-grow">
          <h2 className="sv-music-card-title">上传音频文件</h2>
          <p className="sv-music-body2">选择本地音频，生成稳定的 MP3 外链</p>
        </div>
        <ChevronRightIcon className="sv-music-chevron" />
      </div>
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
