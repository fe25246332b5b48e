/*
 * Shows one picture in a dialog, under a title row with a close button, and lets it be panned and
 * zoomed. The opener passes its options on to the dialog's content, which asks the shared media
 * hook for the picture and follows the kind of state it gets back. A failed load swaps the picture
 * area for a status message, a loaded picture mounts the zoom wrapper, and until then the shaded
 * area stays empty.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { openDialog } from '../../../ui/dialogs';
import { LiquidStatusView } from '../../../ui/glass/LiquidStatusView';
import { useAuthorizedMedia } from '../../../core/api/useAuthorizedMedia';

/**
 * Limits both the dialog and the content box inside it, so the two stay equally wide.
 */
export const PREVIEW_MAX_WIDTH = 820;
export const PREVIEW_MAX_HEIGHT = 760;
/**
 * Scale 1 is the whole picture fitted into the area, so 0.5 shrinks it below that fit.
 */
export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 5;

interface ImagePreview {
  title: string;
  subtitle: string;
  src: string;
  /**
   * Shown in place of the picture when loading fails; the error itself is not displayed.
   */
  failureDetail: string;
  /**
   * Replaces the picture area's own height on failure. In sx a number above 1 means pixels, while
   * 1 or less is a fraction of the parent.
   */
  failureHeight: number;
}

function PreviewContent({
  title,
  subtitle,
  src,
  failureDetail,
  failureHeight,
  close,
}: ImagePreview & { close: () => void }) {
  const image = useAuthorizedMedia(src);
  return (
    <Box
      sx={{
        maxWidth: PREVIEW_MAX_WIDTH,
        maxHeight: PREVIEW_MAX_HEIGHT,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: '14px 14px 10px 20px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography noWrap variant="body2" color="textSecondary">
            {subtitle}
          </Typography>
        </Box>
        <Tooltip title="关闭">
          <IconButton aria-label="关闭" onClick={close}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      {image.kind === 'failed' ? (
        <Box sx={{ height: failureHeight, display: 'grid', placeItems: 'center' }}>
          <LiquidStatusView icon={ErrorOutlineRounded} error title="图片预览失败" message={failureDetail} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 240, height: 'min(620px, 70vh)', bgcolor: 'action.hover' }}>
          {image.kind === 'shown' && (
            <TransformWrapper minScale={MIN_ZOOM} maxScale={MAX_ZOOM} centerOnInit>
              <TransformComponent
                wrapperStyle={{ width: '100%', height: '100%' }}
                contentStyle={{ width: '100%', height: '100%' }}
              >
                <Box
                  component="img"
                  src={image.src}
                  alt={title}
                  sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
                />
              </TransformComponent>
            </TransformWrapper>
          )}
        </Box>
      )}
    </Box>
  );
}

/** The picture enlarged, zoomable between half and five times. */
export async function openImagePreview(options: ImagePreview): Promise<void> {
  // The inner arrow drops the click event that the button passes to its handler, so it cannot
  // reach the dialog as a result.
  await openDialog<void>((close) => <PreviewContent {...options} close={() => close()} />, {
    maxWidth: PREVIEW_MAX_WIDTH,
    fullWidth: true,
    label: options.title,
  });
}
