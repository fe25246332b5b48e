// A scroll offset kept by key while the center is open, for lists without pull-to-refresh.

import { useContext, useLayoutEffect, type RefObject } from 'react';
import { AdminScrollMemory } from './AdminTabList';

export function useRememberedScroll(ref: RefObject<HTMLElement | null>, key: string, ready = true): void {
  const memory = useContext(AdminScrollMemory);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !ready) return;
    el.scrollTop = memory.get(key) ?? 0;
    const save = () => memory.set(key, el.scrollTop);
    el.addEventListener('scroll', save, { passive: true });
    return () => el.removeEventListener('scroll', save);
  }, [memory, key, ref, ready]);
}
