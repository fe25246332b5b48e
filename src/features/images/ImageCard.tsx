// One tile of the image grid. A page shows up to a hundred of them at once, so the tile is built
// from styled elements whose styles are made once for all tiles, and its menu button names its
// action with the browser's own tooltip; the menu itself is the page's, shared by all tiles.

import { memo, useState, type ComponentType } from 'react';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import { styled } from '@mui/material/styles';
import { surfaceBackground, surfaceShadow } from '../../ui/glass/LiquidSurface';
import { glassVar } from '../../ui/theme/glassTokens';
import type { HostedImage } from './HostedImage';
import { imageStatusLine, storedSizeLine } from './imageText';
import { useAuthorizedMedia } from '../../core/api/useAuthorizedMedia';

type Icon = ComponentType<{ sx?: object; 'aria-hidden'?: boolean }>;

/**
 * The tile fills its grid cell as a column: the text takes its natural height and the preview the
 * rest. `overflow: hidden` clips the picture to the rounded corners.
 */
const Tile = styled('article')(({ theme }) => ({
  boxSizing: 'border-box',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
  borderRadius: glassVar.surfaceRadius,
  border: `1px solid ${glassVar.glassBorder}`,
  background: surfaceBackground({}),
  boxShadow: surfaceShadow(),
  color: theme.palette.text.primary,
}));

/**
 * The children are absolutely positioned against this box and add no height of their own.
 * `minHeight: 0` lets it shrink below its content size, so the text under it is not pushed out of
 * the tile.
 */
const PreviewArea = styled('div')({ position: 'relative', flex: 1, minHeight: 0 });

const Placeholder = styled('div')(({ theme }) => ({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  color: theme.palette.text.secondary,
  background: `color-mix(in srgb, ${glassVar.infoColor} 8%, transparent)`,
  ...theme.typography.body2,
}));

const Picture = styled('img')({
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
});

/**
 * Positioned over the picture without a z-index: it stays on top because it comes after the
 * preview in the markup, so that order must be kept. The dark translucent disc keeps the white
 * icon visible on bright pictures.
 */
const MenuButton = styled('button')({
  position: 'absolute',
  top: 8,
  right: 8,
  width: 40,
  height: 40,
  display: 'grid',
  placeItems: 'center',
  padding: 0,
  border: 0,
  borderRadius: '50%',
  cursor: 'pointer',
  color: '#fff',
  background: 'rgba(0, 0, 0, 0.42)',
  '&:hover, &:focus-visible': { background: 'rgba(0, 0, 0, 0.6)' },
  '&:focus-visible': { outline: `2px solid ${glassVar.infoColor}`, outlineOffset: 2 },
});

const Text = styled('div')({ padding: '12px 14px 14px' });

const Title = styled('h3')(({ theme }) => ({
  ...theme.typography.subtitle1,
  margin: 0,
  fontWeight: 700,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
}));

/**
 * `pre` keeps the text on one line, which the ellipsis needs, and also preserves spaces at its
 * end, as in '800×600 · '.
 */
const Line = styled('p')(({ theme }) => ({
  ...theme.typography.body2,
  margin: 0,
  color: theme.palette.text.secondary,
  whiteSpace: 'pre',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
}));

/**
 * A failure reason may take two lines before it is cut. The clamp works only together with the
 * `-webkit-box` display, the vertical orientation and the hidden overflow.
 */
const FailureLine = styled('p')(({ theme }) => ({
  ...theme.typography.body2,
  margin: 0,
  color: theme.palette.error.main,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
}));

/**
 * The icon is hidden from assistive technology because the visible label already says the same.
 */
export function _ImagePlaceholder({ icon: IconView, label }: { icon: Icon; label: string }) {
  return (
    <Placeholder>
      <IconView aria-hidden sx={{ fontSize: 36 }} />
      {label}
    </Placeholder>
  );
}

function Preview({ image }: { image: HostedImage }) {
  // An image that is not ready gives null even if it carries a preview address, so the hook gets
  // no address to fetch. The hook still has to run on every render, hence its place before the
  // early returns.
  const url = image.isReady ? image.preview_url : null;
  const preview = useAuthorizedMedia(url);
  // Remembers which source failed to decode, not just that one did. If 'blob:a' breaks and a later
  // fetch yields 'blob:b', the two differ and the new picture gets its chance without any reset.
  const [broken, setBroken] = useState<string | null>(null);
  if (url === null) {
    // The order decides: a failed image says so whether or not it is shared. After that only
    // `shareEnabled` counts, so a ready image without a preview address reads '文件准备中' when shared
    // and '分享已暂停' when paused.
    if (image.status === 'failed') return <_ImagePlaceholder icon={ErrorOutlineRounded} label="处理失败" />;
    if (image.shareEnabled) return <_ImagePlaceholder icon={HourglassTopRounded} label="文件准备中" />;
    return <_ImagePlaceholder icon={VisibilityOffOutlined} label="分享已暂停" />;
  }
  if (preview.kind === 'failed' || (preview.kind === 'shown' && broken === preview.src)) {
    return <_ImagePlaceholder icon={BrokenImageOutlined} label="预览加载失败" />;
  }
  // While loading, the same tinted area is shown without text and hidden from assistive
  // technology, so the tile keeps its look until the picture arrives.
  if (preview.kind === 'loading') return <Placeholder aria-hidden />;
  return <Picture src={preview.src} alt={image.title} onError={() => setBroken(preview.src)} />;
}

/**
 * `memo` compares both props by identity, so a tile is skipped when the page renders again with
 * the same image object and the same `onMenu`. A callback created anew on each page render would
 * redraw every tile.
 */
export const _ImageCard = memo(function _ImageCard({
  image,
  onMenu,
}: {
  image: HostedImage;
  /**
   * `anchor` is the button itself, taken from `currentTarget`; a click often lands on the icon
   * inside it, which `target` would give instead.
   */
  onMenu: (image: HostedImage, anchor: HTMLElement) => void;
}) {
  // The label makes the title the article's accessible name. Only a ready image gets the second
  // line with its stored size, and only a failed one gets the two-line error style.
  return (
    <Tile aria-label={image.title}>
      <PreviewArea>
        <Preview image={image} />
        <MenuButton
          type="button"
          aria-label="图片操作"
          title="图片操作"
          aria-haspopup="menu"
          onClick={(e) => onMenu(image, e.currentTarget)}
        >
          <MoreHorizRounded aria-hidden />
        </MenuButton>
      </PreviewArea>
      <Text>
        <Title>{image.title}</Title>
        {image.status === 'failed' ? (
          <FailureLine>{imageStatusLine(image)}</FailureLine>
        ) : (
          <Line>{imageStatusLine(image)}</Line>
        )}
        {image.isReady && <Line>{storedSizeLine(image)}</Line>}
      </Text>
    </Tile>
  );
});
