/*
 * Lists the accounts page by page, with a search, and lets an administrator open one or act on it
 * from a single shared menu. Rows report the clicked user and button through `onMenu`, which fills
 * the `menu` state; the menu's pick goes to `runUserAction`, and a reported change refetches the
 * shown page. `useSequencedPages` supplies the result, the loading flag and the loader that the
 * first load, search, paging and refresh all go through.
 */
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import Box from '@mui/material/Box';
import { useCallback, useContext, useEffect, useState } from 'react';
import { apiProvider } from '../../../core/container';
import { useProvided } from '../../../core/containerContext';
import { useSessionController, useSessionState } from '../../../core/session/useSessionState';
import { GlassCard } from '../../../ui/glass/GlassCard';
import { LiquidStatusView } from '../../../ui/glass/LiquidStatusView';
import { useMounted } from '../../../ui/useMounted';
import { adminUsersPage, type UserMap } from '../adminApi';
import { int, text } from '../adminMap';
import { AdminNavigation } from '../frame/adminNavigation';
import { AdminSearchField } from '../frame/AdminSearchField';
import { AdminTabList } from '../frame/AdminTabList';
import { _AdminPageHeader } from '../frame/AdminPageHeader';
import { _PageControls } from '../frame/PageControls';
import { ThinProgress } from '../frame/adminConventions';
import { useSequencedPages } from '../frame/useSequencedPages';
import { _AdminUserCard, USER_MENU_TOOLTIP } from './AdminUserCard';
import { UserActionsMenu, type OpenUserMenu } from './UserActionsMenu';
import { useSharedTooltip } from '../../../ui/SharedTooltip';
import { runUserAction, type UserAction } from './userActions';

const LOADING_BOX_HEIGHT = 260;
const ROW_GAP = 12;

export function _UsersTab() {
  const api = useProvided(apiProvider);
  const session = useSessionController();
  // Null when nobody is signed in, which then matches no listed account.
  const ownUid = useSessionState((s) => s.user?.uid ?? null);
  const navigation = useContext(AdminNavigation);
  const mounted = useMounted();
  const [search, setSearch] = useState('');
  // Keeps its identity while `api` is the same. It feeds `useSequencedPages`, whose `load` is a
  // dependency of the effect below, so a new function on each render could set off needless
  // reloads.
  const fetchPage = useCallback((page: number, q: string) => adminUsersPage(api, page, q), [api]);
  const { result, loading, load, shownPage } = useSequencedPages(fetchPage);

  // Loads the first page without a filter on mount, and again if `load` is ever replaced.
  useEffect(() => {
    void load(1, '');
  }, [load]);

  const [menu, setMenu] = useState<OpenUserMenu | null>(null);
  const menuTip = useSharedTooltip(USER_MENU_TOOLTIP);
  // Taken out of `menuTip` so that `onMenu` depends on this one function and not on the whole
  // tooltip object.
  const hideMenuTip = menuTip.hide;
  const onMenu = useCallback(
    (user: UserMap, anchor: HTMLElement) => {
      // The tooltip belongs to the button that was just pressed, so it goes away before the menu
      // opens over it.
      hideMenuTip();
      setMenu({ user, anchor });
    },
    [hideMenuTip],
  );
  const openUser = useCallback((user: UserMap) => navigation.openUser(int(user, 'uid')), [navigation]);

  const reloadShown = () => load(shownPage, search);
  const act = async (user: UserMap, action: UserAction) => {
    // `runUserAction` reports its own errors and answers false, so no catch is needed here. Its
    // dialog can outlive this tab, hence the mounted check before the reload.
    const changed = await runUserAction(api, user, action, ownUid, () => session.reload());
    if (changed && mounted()) await reloadShown();
  };

  let content;
  // The large placeholder is for the first load only. Once a result exists, later loads leave the
  // list in place and show the thin progress bar instead, so the two indicators never appear
  // together.
  if (!result && loading) {
    content = (
      <Box sx={{ height: LOADING_BOX_HEIGHT, display: 'grid', placeItems: 'center' }}>
        <LiquidStatusView loading title="正在加载用户" />
      </Box>
    );
  } else if (!result || result.items.length === 0) {
    content = (
      <GlassCard>
        <LiquidStatusView
          icon={PersonSearchRounded}
          title="没有匹配的用户"
          message="试试更换用户名或邮箱关键词"
        />
      </GlassCard>
    );
  } else {
    // Every card gets the same callbacks and tooltip target, so the list needs just one menu and
    // one tooltip, both rendered at the end of the tab.
    content = (
      <Box
        component="ul"
        aria-label="用户列表"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: `${ROW_GAP}px` }}
      >
        {result.items.map((user) => (
          <Box component="li" key={text(user, 'uid')}>
            <_AdminUserCard user={user} onOpen={openUser} onMenu={onMenu} menuTooltip={menuTip.target} />
          </Box>
        ))}
      </Box>
    );
  }

  return (
    <AdminTabList scrollKey="admin-users-scroll" ready={result !== null} onRefresh={reloadShown}>
      <_AdminPageHeader
        icon={PeopleRounded}
        title="用户管理"
        subtitle={
          result ? `共 ${result.total} 个用户 · 第 ${result.page} 页` : '搜索账号、调整容量与访问状态'
        }
      />
      <AdminSearchField
        value={search}
        onChange={setSearch}
        onSearch={() => void load(1, search)}
        label="搜索邮箱或用户名"
        hint="输入关键词"
        buttonTooltip="开始搜索"
        testKey="admin-users-search"
      />
      <ThinProgress active={loading && result !== null} label="正在刷新用户" />
      <Box sx={{ mt: '8px' }}>{content}</Box>
      {result && <_PageControls result={result} onPage={(page) => void load(page, search)} />}
      <UserActionsMenu
        open={menu}
        onClose={() => setMenu(null)}
        onAction={(user, action) => void act(user, action)}
      />
      {menuTip.tooltip}
    </AdminTabList>
  );
}
