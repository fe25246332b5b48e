// The providers behind the public models: endpoint, encrypted key, on/off, their models, and a
// connection test the service runs.

import AddRounded from '@mui/icons-material/AddRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HubRounded from '@mui/icons-material/HubRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiProvider } from '../../../core/container';
import { useProvided } from '../../../core/containerContext';
import { LiquidStatusView } from '../../../ui/glass/LiquidStatusView';
import { SectionHeader } from '../../../ui/glass/SectionHeader';
import { showError, showMessage } from '../../../ui/showError';
import { glassVar } from '../../../ui/theme/glassTokens';
import { useMounted } from '../../../ui/useMounted';
import { useSharedTooltip } from '../../../ui/SharedTooltip';
import type { ProviderMap } from './aiMaps';
import { int, text } from '../adminMap';
import { _AdminInsetPanel } from '../frame/AdminPanels';
import { AdminTabList } from '../frame/AdminTabList';
import { useElementWidth } from '../frame/measure';
import {
  adminAIProviders,
  adminDeleteAIProvider,
  adminSaveAIProvider,
  adminTestAIProvider,
} from './aiAdminApi';
import { providerSave } from './aiForms';
import { _AIIconPlate, _AIPagination } from './AIPieces';
import { MORE_TOOLTIP, TEST_TOOLTIP, _AIProviderCard } from './AIProviderCard';
import { confirmSoftDelete, editProvider } from './aiDialogs';
import { AdminProviderModelsPage } from './AdminProviderModelsPage';
import { failureText, useAIPage } from './useAIPage';
import { useCloseOnBack } from '../../../ui/useCloseOnBack';

/**
 * Compared with the measured width of the header, not the window, so a side panel that narrows the
 * content counts too. At 540 the button sits beside the title; at 539 it drops below and takes the
 * full width.
 */
const HEADER_BUTTON_BESIDE_FROM = 540;
const ROW_GAP = 12;
/**
 * How long the connection test messages stay up, in milliseconds.
 */
const BAR_MS = 4000;

/**
 * Builds the add button once and places it in one of two spots, so both layouts share the same
 * label, handler and data-key.
 */
function _AIOverviewHeader({ onAdd }: { onAdd: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const beside = useElementWidth(ref) >= HEADER_BUTTON_BESIDE_FROM;
  const theme = useTheme();
  const button = (
    <Button
      data-key="admin_ai_add"
      variant="contained"
      startIcon={<AddRounded />}
      onClick={onAdd}
      fullWidth={!beside}
      sx={{ flexShrink: 0 }}
    >
      新增供应商
    </Button>
  );
  return (
    <Box ref={ref} data-key="admin_ai_header" sx={{ py: '14px' }}>
      <SectionHeader
        leading={<_AIIconPlate icon={HubRounded} color={theme.palette.primary.main} large />}
        title="AI 模型服务"
        subtitle="统一管理服务端点、加密密钥和对用户开放的模型。"
        trailing={beside ? button : undefined}
      />
      {!beside && <Box sx={{ mt: '12px' }}>{button}</Box>}
    </Box>
  );
}

function _AISecurityNotice() {
  return (
    <_AdminInsetPanel color={glassVar.infoColor}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <ShieldRounded />
        <Typography variant="body2">
          请求由服务器安全代理并按 UID 计数。密钥使用 AES-256-GCM 加密，客户端只显示掩码。
        </Typography>
      </Box>
    </_AdminInsetPanel>
  );
}

/**
 * Loads provider pages through useAIPage and passes the card actions to the API. A successful save
 * or delete ends in a reload of the list, so the cards show what the server returns instead of a
 * local guess.
 */
export function AdminAIModelsTab() {
  const api = useProvided(apiProvider);
  const mounted = useMounted();
  // Memoised because useAIPage builds on it. A new function on each render could give load a new
  // identity, and the effect below would then fetch page 1 again.
  const fetchPage = useCallback((page: number) => adminAIProviders(api, page), [api]);
  const { result, error, loading, load, reload } = useAIPage(fetchPage);
  // Provider and anchor are kept in one value so they can't get out of step; null means the menu
  // is closed.
  const [menu, setMenu] = useState<{ provider: ProviderMap; anchor: HTMLElement } | null>(null);
  // Copies just the id and name, so the open models page doesn't depend on its provider's row
  // still being in the list.
  const [models, setModels] = useState<{ id: number; name: string } | null>(null);
  // While the menu is open, a back press closes it.
  useCloseOnBack(menu !== null, () => setMenu(null));
  const testTip = useSharedTooltip(TEST_TOOLTIP);
  const menuTip = useSharedTooltip(MORE_TOOLTIP);

  // Fetches page 1 on mount, and again if load changes identity.
  useEffect(() => {
    void load(1);
  }, [load]);

  // Serves both add and edit: null opens an empty start for a new provider, a map edits that one.
  // A failed save ends in showError and leaves the list without a reload.
  const edit = useCallback(
    async (provider: ProviderMap | null) => {
      // A falsy result means the dialog was left without saving, so no request goes out.
      const fields = await editProvider(provider);
      if (!fields) return;
      try {
        // The id picks the request: a provider with id 7 is patched, while null creates a new one.
        await adminSaveAIProvider(api, providerSave(fields), provider ? int(provider, 'id') : null);
        // The tab may have been left while the save was running, so the reload is skipped once it
        // is unmounted.
        if (mounted()) await reload();
      } catch (e) {
        showError(e);
      }
    },
    [api, mounted, reload],
  );

  // Nothing is sent until the confirmation resolves truthy. The dialog warns that the provider's
  // models go offline with it, so this step shouldn't be bypassed by a new caller.
  const remove = useCallback(
    async (provider: ProviderMap) => {
      const ok = await confirmSoftDelete(
        '删除供应商？',
        '供应商和旗下模型会软删除并立即下架，历史审计记录仍会保留。',
      );
      if (!ok) return;
      try {
        await adminDeleteAIProvider(api, int(provider, 'id'));
        if (mounted()) await reload();
      } catch (e) {
        showError(e);
      }
    },
    [api, mounted, reload],
  );

  // Tests the provider as a whole, with no model id. There is no mounted check, because the
  // outcome is shown as a message and touches no state of this tab, and the list isn't reloaded
  // afterwards.
  const test = useCallback(
    async (provider: ProviderMap) => {
      // Shown before the request starts, so the click gets an answer even if the test takes a
      // while.
      showMessage('正在测试流式连接…', BAR_MS);
      try {
        await adminTestAIProvider(api, int(provider, 'id'));
        showMessage('连接测试成功', BAR_MS);
      } catch (e) {
        showError(e);
      }
    },
    [api],
  );

  const openMenu = useCallback(
    (provider: ProviderMap, anchor: HTMLElement) => {
      // The pointer is still on the button when the menu opens, so the tooltip is hidden first;
      // otherwise it could stay up beside the menu.
      menuTip.hide();
      setMenu({ provider, anchor });
    },
    [menuTip],
  );
  const openModels = useCallback(
    (provider: ProviderMap) => setModels({ id: int(provider, 'id'), name: text(provider, 'name') }),
    [],
  );
  // The models page can add or delete models, which changes the model count on the provider's
  // card, so closing it refreshes the current list.
  const closeModels = useCallback(() => {
    setModels(null);
    void reload();
  }, [reload]);

  let content;
  // The full-size loading view is for a load with nothing to show yet. When a page is already
  // held, it stays on screen and a small spinner appears in the section header instead.
  if (loading && !result) {
    content = <LiquidStatusView loading title="正在读取供应商" message="正在同步服务端配置与模型数量" />;
  } else if (error !== null && !result) {
    // Replaces the list only when no page is held. Retry asks for page 1, since there is no
    // current page to return to.
    content = (
      <LiquidStatusView
        icon={ErrorOutlineRounded}
        error
        title="供应商加载失败"
        message={failureText(error)}
        actionLabel="重试"
        onAction={() => void load(1)}
      />
    );
  } else if (!result || result.items.length === 0) {
    // Also catches the state with no result, no error and no load running, so result is certain to
    // be set in the last branch.
    content = (
      <Box data-key="admin_ai_empty">
        <LiquidStatusView
          icon={CloudOffRounded}
          title="还没有供应商"
          message="添加服务端点后，即可配置对用户开放的公益模型。"
          actionLabel="新增供应商"
          onAction={() => void edit(null)}
        />
      </Box>
    );
  } else {
    // Rows are keyed by provider id, so a card keeps its identity when a reload changes the order.
    content = (
      <Box
        component="ul"
        aria-label="供应商列表"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: `${ROW_GAP}px` }}
      >
        {result.items.map((provider) => (
          <Box component="li" key={text(provider, 'id')}>
            <_AIProviderCard
              provider={provider}
              onModels={openModels}
              onTest={(p) => void test(p)}
              onMenu={openMenu}
              testTooltip={testTip.target}
              menuTooltip={menuTip.target}
            />
          </Box>
        ))}
      </Box>
    );
  }

  // One menu and two tooltips serve the whole list and sit outside it. The models page is mounted
  // only while models is set, so it starts with fresh state at each opening.
  return (
    <>
      <AdminTabList scrollKey="admin_ai_main" ready={result !== null} onRefresh={reload}>
        <_AIOverviewHeader onAdd={() => void edit(null)} />
        <_AISecurityNotice />
        <Box sx={{ mt: '18px', mb: '10px' }}>
          <SectionHeader
            title="服务供应商"
            subtitle={
              result ? `共 ${result.total} 个 · 当前第 ${result.page} 页` : '管理服务端点、密钥与连接状态'
            }
            trailing={
              loading && result ? <CircularProgress size={18} aria-label="正在刷新供应商" /> : undefined
            }
          />
        </Box>
        {content}
        {result && <_AIPagination result={result} unit="个供应商" onPage={(page) => void load(page)} />}
      </AdminTabList>
      {testTip.tooltip}
      {menuTip.tooltip}
      <Menu anchorEl={menu?.anchor} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            // Closes the menu in the same click that starts the dialog, so it doesn't stay open
            // behind it. The null check matters because the menu's items remain in place during
            // its closing animation, when menu is already null; a second click then does nothing.
            const provider = menu?.provider ?? null;
            setMenu(null);
            if (provider) void edit(provider);
          }}
        >
          <ListItemIcon>
            <EditRounded fontSize="small" />
          </ListItemIcon>
          编辑供应商
        </MenuItem>
        <MenuItem
          onClick={() => {
            // Same steps as for edit. The click doesn't delete yet: remove asks for confirmation
            // first.
            const provider = menu?.provider ?? null;
            setMenu(null);
            if (provider) void remove(provider);
          }}
        >
          <ListItemIcon>
            <DeleteRounded fontSize="small" />
          </ListItemIcon>
          软删除
        </MenuItem>
      </Menu>
      {models && (
        <AdminProviderModelsPage providerId={models.id} providerName={models.name} onClose={closeModels} />
      )}
    </>
  );
}
