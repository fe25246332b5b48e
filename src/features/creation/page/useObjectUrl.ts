// A private file as an address an <img> can show, revoked when the component goes.

import { useEffect, useState } from 'react';
import { readFile } from '../../../platform/files';

export function useObjectUrl(path: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    readFile(path).then(
      (blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      () => undefined, // a missing thumbnail shows the empty tile
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}
