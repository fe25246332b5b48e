// The administration center, pushed over the signed-in frame at "/app/admin". The frame stays mounted
// underneath, so its pages keep their state; back (button, gesture or the page's own) returns to it.

import { lazy, Suspense, useCallback, useEffect, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Modal from '@mui/material/Modal';
import { Route, Routes, useNavigate } from 'react-router';
import { onBackButton } from '../platform/backButton';
import { OceanBackground } from '../ui/glass/OceanBackground';

export const ADMIN_CENTER_PATH = '/app/admin';
const FRAME_PATH = '/app';

// The page the entry opens; `onClose` leaves it.
const AdminCenterPage: ComponentType<{ onClose: () => void }> = lazy(() =>
  import('./adminCenter').then((m) => ({ default: m.ComposedAdminCenter })),
);

function PushedAdminCenter() {
  const navigate = useNavigate();
  const close = useCallback(() => void navigate(FRAME_PATH, { replace: true }), [navigate]);
  useEffect(
    () =>
      onBackButton(() => {
        close();
        return true;
      }),
    [close],
  );
  return (
    <Modal open onClose={close} hideBackdrop>
      <Box tabIndex={-1} sx={{ position: 'fixed', inset: 0, outline: 'none', overflowY: 'auto' }}>
        <Suspense fallback={<OceanBackground />}>
          <AdminCenterPage onClose={close} />
        </Suspense>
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
