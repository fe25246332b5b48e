// A preview fetched with the authorisation header and shown from memory: the token never goes into
// a URL, and the object URL is revoked when the card goes away or the picture changes.

import { useEffect, useState } from 'react';

export type PreviewState = { kind: 'loading' } | { kind: 'shown'; src: string } | { kind: 'failed' };

export function useImagePreview(url: string | null, headers: Readonly<Record<string, string>>): PreviewState {
  const [state, setState] = useState<PreviewState>({ kind: 'loading' });
  const authorization = headers['Authorization'];
  useEffect(() => {
    if (url === null) return;
    const controller = new AbortController();
    let objectUrl: string | null = null;
    setState({ kind: 'loading' });
    (async () => {
      try {
        const response = await fetch(url, {
          headers: authorization === undefined ? {} : { Authorization: authorization },
          signal: controller.signal,
          cache: 'no-store',
        });
        if (!response.ok) throw new Error(`preview answered ${response.status}`);
        const blob = await response.blob();
        if (controller.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setState({ kind: 'shown', src: objectUrl });
      } catch {
        if (!controller.signal.aborted) setState({ kind: 'failed' });
      }
    })();
    return () => {
      controller.abort();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [url, authorization]);
  return state;
}
