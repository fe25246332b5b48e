/*
 * Renders one image of a user as a card row with a thumbnail, title, detail line, and preview and
 * delete buttons. The image is an untyped map read through `text` and `int`, and its `status`
 * decides the thumbnail, the detail line and whether preview is enabled. The tile fetches and
 * deletes nothing itself: the callbacks hand both button clicks to the parent.
 */
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { bytesLabel } from '../../../core/records';
import type { TooltipTarget } from '../../../ui/SharedTooltip';
import { GlassCard } from '../../../ui/glass/GlassCard';
import type { ImageMap } from '../adminApi';
import { int, text } from '../adminMap';
import { AuthorizedImage } from '../images/authorizedImage';

const THUMB = 76;

/**
 * Needs both the ready status and a non-empty URL, so `AuthorizedImage` is never given an empty
 * preview URL. Otherwise a failed image gets the error icon and the rest get the hourglass.
 */
export function isPreviewable(image: ImageMap): boolean {
  return text(image, 'status') === 'ready' && text(image, 'preview_url') !== '';
}

/**
 * An image that isn't ready shows only its raw status. A ready one of 800 by 600 in format png
 * reads "800×600 · png · 当前占用" followed by its size.
 */
export function userImageDetail(image: ImageMap): string {
  if (text(image, 'status') !== 'ready') return `状态：${text(image, 'status')}`;
  return `${int(image, 'width')}×${int(image, 'height')} · ${text(image, 'format')} · 当前占用 ${bytesLabel(int(image, 'size_bytes'))}`;
}

export function _UserHostedImageTile({
  image,
  resolveUrl,
  onPreview,
  onDelete,
  tooltips,
}: {
  image: ImageMap;
  resolveUrl: (url: string) => string;
  onPreview: () => void;
  onDelete: () => void;
  /** The list's shared tooltips of the two buttons. */
  tooltips: { preview: TooltipTarget; remove: TooltipTarget };
}) {
  // Enables the preview button. Its tooltip props sit on a wrapping span because a disabled MUI
  // button receives no pointer events and couldn't trigger the tooltip itself.
  const ready = text(image, 'status') === 'ready';
  const title = text(image, 'title');
  return (
    <GlassCard padding={12}>
      <Box role="group" aria-label={title} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: THUMB,
            height: THUMB,
            borderRadius: '14px',
            overflow: 'hidden',
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'action.hover',
          }}
        >
          {isPreviewable(image) ? (
            <AuthorizedImage src={resolveUrl(text(image, 'preview_url'))} alt={title} />
          ) : text(image, 'status') === 'failed' ? (
            <ErrorRounded color="error" />
          ) : (
            <HourglassTopRounded color="disabled" />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography
            variant="body2"
            color="textSecondary"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {userImageDetail(image)}
          </Typography>
        </Box>
        <Box component="span" {...tooltips.preview}>
          <IconButton aria-label="放大巡查" disabled={!ready} onClick={onPreview}>
            <VisibilityRounded />
          </IconButton>
        </Box>
        <IconButton aria-label="删除" {...tooltips.remove} onClick={onDelete}>
          <DeleteRounded />
        </IconButton>
      </Box>
    </GlassCard>
  );
}
