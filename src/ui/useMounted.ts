import { useCallback, useEffect, useRef } from 'react';

/** `isMounted()` for the checks after each await in a screen. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
