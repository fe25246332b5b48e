// The administration center, pushed over the signed-in frame at "/app/admin". The frame stays mounted
// underneath, so its pages keep their state; back (button, gesture or the page's own) returns to it.

import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  type ComponentType,
  type KeyboardEvent,
} from 'react';
import Box from '@mui/material/Box';
import Modal from '@mui/material/Modal';
import { Route, Routes, useNavigate } from 'react-router';
import { AdminLeaveGuard, LeaveGuard } from '../features/admin/frame/leaveGuard';
import { onBackButton, pressBackInApp } from '../platform/backButton';
import { OceanBackground } from '../ui/glass/OceanBackground';
import { useMounted } from '../ui/useMounted';

export const ADMIN_CENTER_PATH = '/app/admin';
const FRAME_PATH = '/app';

// The page the entry opens; `onClose` leaves it.
const AdminCenterPage: ComponentType<{ onClose: () => void }> = lazy(() =>
  import('./adminCenter').then((m) => ({ default: m.ComposedAdminCenter })),
);

/**
 * Escape inside the center is a back press: it closes the topmost page only (a user's details,
 * the announcement editor, then the center). Dialogs and menus over it are portals and close
 * themselves.
 */
function escapeAsBack(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.nativeEvent.isComposing) return;
  if (!(event.target instanceof Node) || !event.currentTarget.contains(event.target)) return;
  event.preventDefault();
  pressBackInApp();
}

function PushedAdminCenter() {
  const navigate = useNavigate();
  const guard = useMemo(() => new LeaveGuard(), []);
  const mounted = useMounted();
  const close = useCallback(
    () =>
      void guard.mayLeave().then((leave) => {
        if (leave && mounted()) void navigate(FRAME_PATH, { replace: true });
      }),
    [guard, mounted, navigate],
  );
  useEffect(
    () =>
      onBackButton(() => {
        close();
        return true;
      }),
    [close],
  );
  return (
    <Modal open hideBackdrop>
      <Box
        tabIndex={-1}
        onKeyDown={escapeAsBack}
        sx={{ position: 'fixed', inset: 0, outline: 'none', overflowY: 'auto' }}
      >
        <AdminLeaveGuard.Provider value={guard}>
          <Suspense fallback={<OceanBackground />}>
            <AdminCenterPage onClose={close} />
          </Suspense>
        </AdminLeaveGuard.Provider>
      </Box>
    </Modal>
  );
}

/** Mounted by the frame: shows the center while the route is "/app/admin". */
export function AdminCenterRoutes() {
  return (
    <Routes>
      <Route path="admin" element={<PushedAdminCenter />} />
      <Route path="*" element={null} />
    </Routes>
  );
}

/** For the settings page's administrator entry. */
export function useOpenAdminCenter(): () => void {
  const navigate = useNavigate();
  return useCallback(() => void navigate(ADMIN_CENTER_PATH, { replace: true }), [navigate]);
}
