// The account's local avatar: loaded when the page opens, replaced by picking, shown through an
// object URL made afresh for every pick (the picker may reuse a path for a new picture).

import { useCallback, useEffect, useRef, useState } from 'react';
import { LocalAvatar } from '../../core/device/LocalAvatar';
import { readFile } from '../../platform/files';
import { showError } from '../../ui/showError';
import { useMounted } from '../../ui/useMounted';

export interface LocalAvatarView {
  /** What to show, or null for the initial. */
  readonly url: string | null;
  readonly picking: boolean;
  pick(): void;
  /** The picture failed to display (its file went away): fall back to the initial. */
  forget(): void;
}

export function useLocalAvatar(uid: number): LocalAvatarView {
  const isMounted = useMounted();
  const [shown, setShown] = useState<{ path: string; revision: number } | null>(null);
  const [url, setUrl] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const pickingRef = useRef(false);

  useEffect(() => {
    let live = true;
    setShown(null);
    LocalAvatar.load(uid)
      .then((path) => {
        if (live && path !== null) setShown({ path, revision: 0 });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [uid]);

  useEffect(() => {
    if (shown === null) {
      setUrl(null);
      return;
    }
    let live = true;
    let made: string | null = null;
    readFile(shown.path)
      .then((blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => {
        if (live) setUrl(null);
      });
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [shown]);

  const pick = useCallback(() => {
    if (pickingRef.current) return;
    pickingRef.current = true;
    setPicking(true);
    void (async () => {
      try {
        const path = await LocalAvatar.pick(uid);
        if (path !== null && isMounted()) setShown((old) => ({ path, revision: (old?.revision ?? 0) + 1 }));
      } catch (e) {
        if (isMounted()) showError(e);
      } finally {
        pickingRef.current = false;
        if (isMounted()) setPicking(false);
      }
    })();
  }, [uid, isMounted]);

  const forget = useCallback(() => setUrl(null), []);

  return { url, picking, pick, forget };
}
