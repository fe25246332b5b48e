// The administration center, pushed over the signed-in frame (which also takes the back button). The
// role is checked on every render: a session lost or a role taken away leaves only the locked view.

import LockRounded from '@mui/icons-material/LockRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useContext, useMemo, useState, type ComponentType } from 'react';
import { useSessionState } from '../../core/session/useSessionState';
import { LiquidStatusView } from '../../ui/glass/LiquidStatusView';
import { AdminBackFrame } from './frame/AdminBackFrame';
import { AdminPushedPage, AdminPushedPages } from './frame/pushedPages';
import { OceanBackground } from '../../ui/glass/OceanBackground';
import { AdminNavigation } from './frame/adminNavigation';
import { AdminScrollMemory } from './frame/AdminTabList';
import { _AdminWorkspace } from './frame/AdminWorkspace';
import { AdminLeaveGuard } from './frame/leaveGuard';
import { useMounted } from '../../ui/useMounted';
import { AdminUserDetailPage } from './users/AdminUserDetailPage';

/** `pages` are the tab pages in the order of the destinations (composed in app/). */
export function AdminCenterPage({
  onClose,
  pages,
}: {
  onClose: () => void;
  pages: readonly ComponentType[];
}) {
  // Signed out, `user` is null and the optional chain gives undefined, so no user and a user of
  // another role both come out false.
  const isAdmin = useSessionState((s) => s.user?.role === 'admin');
  // The hooks of `AdminCenter` run only for an admin. Losing the role unmounts it and drops its
  // tab, open account and scroll positions, so a regained role starts again on tab 0.
  return isAdmin ? <AdminCenter onClose={onClose} pages={pages} /> : <LockedView />;
}

function LockedView() {
  return (
    <OceanBackground safeArea>
      <Box role="main" sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <LiquidStatusView
          icon={LockRounded}
          title="无权访问管理员中心"
          message="请使用管理员账号登录后再试。"
        />
      </Box>
    </OceanBackground>
  );
}

/**
 * Holds which tab is shown and which account lies over it. `index` points into `pages`, so the
 * order of that array decides what each tab shows.
 */
function AdminCenter({ onClose, pages }: { onClose: () => void; pages: readonly ComponentType[] }) {
  const [index, setIndex] = useState(0);
  // Null means no account is open. The render compares with null rather than testing truthiness,
  // so a uid of 0 would still open the page.
  const [detailUid, setDetailUid] = useState<number | null>(null);
  const guard = useContext(AdminLeaveGuard);
  const mounted = useMounted();
  // Another tab discards the shown one, so unsaved input there is asked about first.
  const select = useCallback(
    (next: number) =>
      void guard.mayLeave().then((leave) => {
        // The answer may come after the center has closed, so `mounted` is asked now and not
        // before the wait. A refusal leaves `index` as it was.
        if (leave && mounted()) setIndex(next);
      }),
    [guard, mounted],
  );
  // Made once and changed in place: writing a position causes no render, and the map outlives the
  // tab pages that are discarded on a switch.
  const scrollMemory = useMemo(() => new Map<string, number>(), []);
  // The same object on every render, so consumers of this context are not rendered again just
  // because the tab changes.
  const navigation = useMemo(() => ({ openUser: (uid: number) => setDetailUid(uid) }), []);
  // Clears only the uid. The workspace stays rendered beneath the account page, so closing returns
  // to the same tab.
  const closeDetail = useCallback(() => setDetailUid(null), []);

  return (
    <AdminScrollMemory.Provider value={scrollMemory}>
      <AdminNavigation.Provider value={navigation}>
        <AdminPushedPages>
          <AdminBackFrame
            label="管理员中心"
            onBack={onClose}
            bar={
              <>
                <Box>
                  <Typography variant="h6" component="h1" sx={{ lineHeight: 1.2 }}>
                    管理员中心
                  </Typography>
                  <Typography variant="caption" color="textSecondary">
                    运营、审核与系统配置
                  </Typography>
                </Box>
              </>
            }
          >
            <_AdminWorkspace index={index} onSelect={select} pages={pages} />
          </AdminBackFrame>
          {detailUid !== null && (
            <AdminPushedPage>
              <AdminUserDetailPage uid={detailUid} onClose={closeDetail} />
            </AdminPushedPage>
          )}
        </AdminPushedPages>
      </AdminNavigation.Provider>
    </AdminScrollMemory.Provider>
  );
}
