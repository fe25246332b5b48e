// Media that needs the bearer header, fetched through the API client (so an expired access token is
// renewed and the request repeated) and shown from an object URL: the token never goes into an
// address, and the URL is revoked when the media changes or its view goes away.

import { useEffect, useState } from 'react';
import { apiProvider } from '../container';
import { useProvided } from '../containerContext';

export type MediaState = { kind: 'loading' } | { kind: 'shown'; src: string } | { kind: 'failed' };

/** The state of `url`'s media; `null` loads nothing and stays loading. */
export function useAuthorizedMedia(url: string | null): MediaState {
  const api = useProvided(apiProvider);
  const [state, setState] = useState<MediaState>({ kind: 'loading' });
  useEffect(() => {
    if (url === null) return;
    const controller = new AbortController();
    let objectUrl: string | null = null;
    setState({ kind: 'loading' });
    api.fetchMedia(url, controller.signal).then(
      (blob) => {
        if (controller.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setState({ kind: 'shown', src: objectUrl });
      },
      () => {
        if (!controller.signal.aborted) setState({ kind: 'failed' });
      },
    );
    return () => {
      controller.abort();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [url, api]);
  return state;
}
