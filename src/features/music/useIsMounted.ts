import { useCallback, useEffect, useRef } from 'react';

/** `isMounted()` for the checks after each await in this page's screens. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
