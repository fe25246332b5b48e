// Pictures that need the administrator's authorisation header: fetched into a Blob and shown from
// an object URL, so no token is ever put into an address.

import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';

type State = { kind: 'loading' } | { kind: 'ready'; url: string } | { kind: 'failed' };

export function useAuthorizedImage(src: string, headers: Readonly<Record<string, string>>): State {
  const [state, setState] = useState<State>({ kind: 'loading' });
  const authorization = headers['Authorization'] ?? '';
  useEffect(() => {
    const controller = new AbortController();
    let objectUrl: string | null = null;
    setState({ kind: 'loading' });
    void (async () => {
      try {
        const response = await fetch(src, {
          headers: authorization ? { Authorization: authorization } : {},
          signal: controller.signal,
        });
        if (!response.ok) throw new Error(String(response.status));
        const blob = await response.blob();
        if (controller.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setState({ kind: 'ready', url: objectUrl });
      } catch {
        if (!controller.signal.aborted) setState({ kind: 'failed' });
      }
    })();
    return () => {
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src, authorization]);
  return state;
}

/** The picture cropped to fill (or fitted whole), a placeholder while it loads, `failed` when it cannot. */
export function AuthorizedImage({
  src,
  headers,
  alt,
  fit = 'cover',
  failed,
}: {
  src: string;
  headers: Readonly<Record<string, string>>;
  alt: string;
  fit?: 'cover' | 'contain';
  failed?: ReactNode;
}) {
  const state = useAuthorizedImage(src, headers);
  if (state.kind === 'ready') {
    return (
      <Box
        component="img"
        src={state.url}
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
