import { memo, useState, type ComponentType } from 'react';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { GlassCard } from '../../ui/glass/GlassCard';
import { glassVar } from '../../ui/theme/glassTokens';
import type { HostedImage } from './HostedImage';
import { imageStatusLine, storedSizeLine } from './imageText';
import { useImagePreview } from './useImagePreview';

type Icon = ComponentType<{ sx?: object; 'aria-hidden'?: boolean }>;

export function _ImagePlaceholder({ icon: IconView, label }: { icon: Icon; label: string }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        color: 'text.secondary',
        background: `color-mix(in srgb, ${glassVar.infoColor} 8%, transparent)`,
      }}
    >
      <IconView aria-hidden sx={{ fontSize: 36 }} />
      <Typography variant="body2">{label}</Typography>
    </Box>
  );
}

function Preview({ image, headers }: { image: HostedImage; headers: Readonly<Record<string, string>> }) {
  const url = image.isReady ? image.preview_url : null;
  const preview = useImagePreview(url, headers);
  const [broken, setBroken] = useState<string | null>(null);
  if (url === null) {
    if (image.status === 'failed') return <_ImagePlaceholder icon={ErrorOutlineRounded} label="处理失败" />;
    if (image.shareEnabled) return <_ImagePlaceholder icon={HourglassTopRounded} label="文件准备中" />;
    return <_ImagePlaceholder icon={VisibilityOffOutlined} label="分享已暂停" />;
  }
  if (preview.kind === 'failed' || (preview.kind === 'shown' && broken === preview.src)) {
    return <_ImagePlaceholder icon={BrokenImageOutlined} label="预览加载失败" />;
  }
  if (preview.kind === 'loading') return <_ImagePlaceholder icon={HourglassTopRounded} label="" />;
  return (
    <Box
      component="img"
      src={preview.src}
      alt={image.title}
      onError={() => setBroken(preview.src)}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/** One tile of the grid; the menu itself is the page's, shared by all cards. */
export const _ImageCard = memo(function _ImageCard({
  image,
  previewHeaders,
  onMenu,
}: {
  image: HostedImage;
  previewHeaders: Readonly<Record<string, string>>;
  onMenu: (image: HostedImage, anchor: HTMLElement) => void;
}) {
  const failed = image.status === 'failed';
  return (
    <GlassCard padding={0} sx={{ height: '100%', overflow: 'hidden' }}>
      <Box
        component="article"
        aria-label={image.title}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <Preview image={image} headers={previewHeaders} />
          <Tooltip title="图片操作">
            <IconButton
              aria-label="图片操作"
              onClick={(e) => onMenu(image, e.currentTarget)}
              sx={{
                position: 'absolute',
                top: 8,
                right: 8,
                background: 'rgba(0, 0, 0, 0.42)',
                color: '#fff',
                '&:hover': { background: 'rgba(0, 0, 0, 0.6)' },
              }}
            >
              <MoreHorizRounded />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ p: '12px 14px 14px' }}>
          <Typography variant="subtitle1" component="h3" noWrap sx={{ fontWeight: 700 }}>
            {image.title}
          </Typography>
          <Typography
            variant="body2"
            color={failed ? 'error' : 'text.secondary'}
            sx={
              failed
                ? {
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }
                : { whiteSpace: 'pre' }
            }
          >
            {imageStatusLine(image)}
          </Typography>
          {image.isReady && (
            <Typography variant="body2" color="text.secondary">
              {storedSizeLine(image)}
            </Typography>
          )}
        </Box>
      </Box>
    </GlassCard>
  );
});
