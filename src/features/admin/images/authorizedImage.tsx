// Pictures that need the administrator's authorisation header, fetched through the API client.

import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useAuthorizedMedia } from '../../../core/api/useAuthorizedMedia';

/** The picture cropped to fill (or fitted whole), a placeholder while it loads, `failed` when it cannot. */
export function AuthorizedImage({
  src,
  alt,
  fit = 'cover',
  failed,
}: {
  src: string;
  alt: string;
  fit?: 'cover' | 'contain';
  failed?: ReactNode;
}) {
  const state = useAuthorizedMedia(src);
  if (state.kind === 'shown') {
    return (
      <Box
        component="img"
        src={state.src}
        alt={alt}
        sx={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
      />
    );
  }
  if (state.kind === 'failed') {
    return (
      failed ?? (
        <Box
          role="img"
          aria-label="图片加载失败"
          sx={{
            width: '100%',
            height: '100%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'action.hover',
          }}
        >
          <BrokenImageRounded color="disabled" />
        </Box>
      )
    );
  }
  return <Box sx={{ width: '100%', height: '100%', bgcolor: 'action.hover' }} />;
}

/** Preview URLs may be relative to the service. */
export function absoluteImageUrl(url: string, serviceBase: string): string {
  try {
    return new URL(url, serviceBase).toString();
  } catch {
    return url;
  }
}
