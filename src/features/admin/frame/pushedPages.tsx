// Pages pushed over the administration center (a user's details, the announcement editor, a
// provider's models) are drawn in a layer beside the center, and while one is open the center is
// inert: Tab, a screen reader and a pointer cannot reach what the page covers, and the page is the
// one `main` there is. When the last page closes, the focus goes back to what opened it.

import Box from '@mui/material/Box';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';

interface PushedPageLayer {
  readonly host: HTMLElement | null;
  /** Counts a page as open; the returned function closes it. */
  readonly open: () => () => void;
}

const PushedPages = createContext<PushedPageLayer | null>(null);

/** The center's side: `children` is the center, made inert while a page is pushed over it. */
export function AdminPushedPages({ children }: { children: ReactNode }) {
  const [host, setHost] = useState<HTMLElement | null>(null);
  const [open, setOpen] = useState(0);
  const openPage = useCallback(() => {
    const opener = document.activeElement;
    setOpen((n) => n + 1);
    return () => {
      setOpen((n) => n - 1);
      // After the center is no longer inert.
      requestAnimationFrame(() => {
        if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
      });
    };
  }, []);
  const layer = useMemo(() => ({ host, open: openPage }), [host, openPage]);
  return (
    <PushedPages.Provider value={layer}>
      <div style={{ display: 'contents' }} inert={open > 0}>
        {children}
      </div>
      <div ref={setHost} style={{ display: 'contents' }} />
    </PushedPages.Provider>
  );
}

/**
 * A page pushed over the center, above it at `zIndex`. The focus moves into it: what had it is
 * inert now, and keys (Escape among them) must reach the page.
 */
export function AdminPushedPage({ children, zIndex = 1 }: { children: ReactNode; zIndex?: number }) {
  const layer = useContext(PushedPages);
  const open = layer?.open;
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => open?.(), [open]);
  useEffect(() => {
    if (!ref.current?.contains(document.activeElement)) ref.current?.focus({ preventScroll: true });
  }, []);
  const page = (
    <Box ref={ref} tabIndex={-1} sx={{ position: 'fixed', inset: 0, zIndex, outline: 'none' }}>
      {children}
    </Box>
  );
  return layer?.host ? createPortal(page, layer.host) : page;
}
