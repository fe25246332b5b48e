// The models one provider offers to users: call name, shown name, daily limit, images, order and
// on/off, each testable against the provider.

import AddRounded from '@mui/icons-material/AddRounded';
import CloudRounded from '@mui/icons-material/CloudRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef } from 'react';
import { apiProvider } from '../../../core/container';
import { useProvided } from '../../../core/containerContext';
import { onBackButton } from '../../../platform/backButton';
import { LiquidStatusView } from '../../../ui/glass/LiquidStatusView';
import { AdminBackFrame } from '../frame/AdminBackFrame';
import { AdminPushedPage } from '../frame/pushedPages';
import { SectionHeader } from '../../../ui/glass/SectionHeader';
import { showError, showMessage } from '../../../ui/showError';
import { useMounted } from '../../../ui/useMounted';
import { useSharedTooltip } from '../../../ui/SharedTooltip';
import type { ModelMap } from './aiMaps';
import { int, text } from '../adminMap';
import { AdminTabList } from '../frame/AdminTabList';
import { useElementWidth } from '../frame/measure';
import { adminAIModels, adminDeleteAIModel, adminSaveAIModel, adminTestAIProvider } from './aiAdminApi';
import { isOn, modelSave } from './aiForms';
import { _AIIconPlate, _AIPagination } from './AIPieces';
import { DELETE_TOOLTIP, EDIT_TOOLTIP, _AIModelCard } from './AIModelCard';
import { confirmSoftDelete, editModel } from './aiDialogs';
import { failureText, useAIPage } from './useAIPage';

/**
 * Measured on the header element: at 520 the button stands beside the title, at 519 it goes below
 * at full width. The providers tab has its own, slightly larger limit.
 */
const HEADER_BUTTON_BESIDE_FROM = 520;
const ROW_GAP = 12;
/**
 * Display time of the test success message, in milliseconds.
 */
const BAR_MS = 4000;

function _AIModelsHeader({
  providerName,
  total,
  onAdd,
}: {
  providerName: string;
  /**
   * Null until a page has arrived, which shows a general subtitle. Zero is a real count and shows
   * as 0 个公益模型, so the test must be against null, not truthiness.
   */
  total: number | null;
  onAdd: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const beside = useElementWidth(ref) >= HEADER_BUTTON_BESIDE_FROM;
  const theme = useTheme();
  // Created once and rendered either in the section header or below it, with fullWidth following
  // the same beside value.
  const button = (
    <Button
      variant="contained"
      startIcon={<AddRounded />}
      onClick={onAdd}
      fullWidth={!beside}
      sx={{ flexShrink: 0 }}
    >
      新增模型
    </Button>
  );
  return (
    <Box ref={ref} sx={{ py: '14px' }}>
      <SectionHeader
        leading={<_AIIconPlate icon={CloudRounded} color={theme.palette.primary.main} large />}
        title={providerName}
        subtitle={total === null ? '供应商模型目录' : `${total} 个公益模型`}
        trailing={beside ? button : undefined}
      />
      {!beside && <Box sx={{ mt: '12px' }}>{button}</Box>}
    </Box>
  );
}

/**
 * Lists one provider's models on a page pushed over the providers tab. Edits, deletes and tests go
 * to the API and then reload the list, and the parent learns of changes when onClose runs.
 */
export function AdminProviderModelsPage({
  providerId,
  providerName,
  onClose,
}: {
  providerId: number;
  providerName: string;
  onClose: () => void;
}) {
  const api = useProvided(apiProvider);
  const mounted = useMounted();
  // Bound to providerId, so a different provider yields a new loader instead of paging through the
  // old provider's models.
  const fetchPage = useCallback((page: number) => adminAIModels(api, providerId, page), [api, providerId]);
  const { result, error, loading, load, reload } = useAIPage(fetchPage);
  const editTip = useSharedTooltip(EDIT_TOOLTIP);
  const deleteTip = useSharedTooltip(DELETE_TOOLTIP);

  // Loads page 1 on mount and whenever load changes, for instance because the loader above was
  // rebuilt for another provider.
  useEffect(() => {
    void load(1);
  }, [load]);
  // What onBackButton returns is handed to React as the effect's cleanup, so the handler goes away
  // with the page. The effect runs again for each new onClose, which is why the parent should pass
  // a stable callback, as the providers tab does with useCallback.
  useEffect(
    () =>
      onBackButton(() => {
        onClose();
        return true;
      }),
    [onClose],
  );

  // Null adds a model, a map edits that one. The dialog comes first; a save that succeeds reloads
  // the list, and one that fails shows the error and leaves the list as it is.
  const edit = useCallback(
    async (model: ModelMap | null) => {
      // The edit button may still be hovered or focused, so its tooltip is hidden before the
      // dialog covers the page.
      editTip.hide();
      const fields = await editModel(model);
      if (!fields) return;
      try {
        // The provider id is passed in both cases but matters just for a new model; an existing
        // one is addressed by its own id.
        await adminSaveAIModel(api, modelSave(fields), providerId, model ? int(model, 'id') : null);
        // Skipped when the page was closed while the save was under way; the parent then reloads
        // its own list on closing.
        if (mounted()) await reload();
      } catch (e) {
        showError(e);
      }
    },
    [api, providerId, mounted, reload, editTip],
  );

  // Hides the tooltip, asks, and sends the delete after a yes. The prompt quotes the display name,
  // so the admin can see which card was hit.
  const remove = useCallback(
    async (model: ModelMap) => {
      deleteTip.hide();
      const ok = await confirmSoftDelete(
        '删除此模型？',
        `“${text(model, 'display_name')}”会立即下架并软删除，历史记录仍会保留。`,
      );
      if (!ok) return;
      try {
        await adminDeleteAIModel(api, int(model, 'id'));
        if (mounted()) await reload();
      } catch (e) {
        showError(e);
      }
    },
    [api, mounted, reload, deleteTip],
  );

  // Unlike save and delete, this reloads after failure as well as success, since a failed test
  // also changes the model's mark. That is why the reload stands after the try block and not
  // inside it.
  const test = useCallback(
    async (model: ModelMap) => {
      try {
        // The model id narrows the provider's test endpoint to this one model.
        await adminTestAIProvider(api, providerId, int(model, 'id'));
        // Success is announced only while the page is open. An error is shown even after it has
        // closed.
        if (mounted()) {
          // The wording follows the model's image flag as it was at the click: with it on, the
          // message covers streaming and images, otherwise streaming text alone.
          showMessage(isOn(model, 'supports_images') ? '流式与图片能力测试成功' : '流式文本测试成功', BAR_MS);
        }
      } catch (e) {
        showError(e);
      }
      // The outcome is kept with the model: its mark changes.
      if (mounted()) await reload();
    },
    [api, providerId, mounted, reload],
  );

  let content;
  // Covers a load with no page to show. A refresh over an existing page keeps the list in place
  // and adds a spinner to the section header.
  if (loading && !result) {
    content = <LiquidStatusView loading title="正在读取模型" message="正在同步模型能力与上架状态" />;
  } else if (error !== null && !result) {
    // Shown when the load failed and no page is held; retry starts again from page 1.
    content = (
      <LiquidStatusView
        icon={ErrorOutlineRounded}
        error
        title="模型加载失败"
        message={failureText(error)}
        actionLabel="重试"
        onAction={() => void load(1)}
      />
    );
  } else if (!result || result.items.length === 0) {
    // Doubles as the fallback for a missing result, which lets the branch below read result.items
    // without a check. Its button opens the same empty dialog as the header's.
    content = (
      <LiquidStatusView
        icon={SmartToyRounded}
        title="还没有模型"
        message="添加一个模型并完成连接测试后，即可向用户开放。"
        actionLabel="新增模型"
        onAction={() => void edit(null)}
      />
    );
  } else {
    // The cards share two tooltip targets instead of each creating its own, and the id keys keep
    // each row's identity across reloads.
    content = (
      <Box
        component="ul"
        aria-label="模型列表"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: `${ROW_GAP}px` }}
      >
        {result.items.map((model) => (
          <Box component="li" key={text(model, 'id')}>
            <_AIModelCard
              model={model}
              onEdit={(m) => void edit(m)}
              onTest={(m) => void test(m)}
              onDelete={(m) => void remove(m)}
              editTooltip={editTip.target}
              deleteTooltip={deleteTip.target}
            />
          </Box>
        ))}
      </Box>
    );
  }

  // The scroll key carries the provider id, such as admin-ai-models-7, so providers don't share
  // one key. In the header, the ?? turns a missing result into null but lets a total of 0 through.
  return (
    <AdminPushedPage zIndex={2}>
      <AdminBackFrame
        label="模型管理"
        onBack={onClose}
        bar={
          <>
            <Typography variant="h6" component="h1">
              模型管理
            </Typography>
          </>
        }
      >
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <AdminTabList
            scrollKey={`admin-ai-models-${providerId}`}
            ready={result !== null}
            onRefresh={reload}
          >
            <_AIModelsHeader
              providerName={providerName}
              total={result?.total ?? null}
              onAdd={() => void edit(null)}
            />
            <Box sx={{ mb: '10px' }}>
              <SectionHeader
                title="公益模型"
                subtitle={
                  result ? `共 ${result.total} 个 · 当前第 ${result.page} 页` : '管理调用名、能力与用户限额'
                }
                trailing={
                  loading && result ? <CircularProgress size={18} aria-label="正在刷新模型" /> : undefined
                }
              />
            </Box>
            {content}
            {result && <_AIPagination result={result} unit="个模型" onPage={(page) => void load(page)} />}
          </AdminTabList>
        </Box>
      </AdminBackFrame>
      {editTip.tooltip}
      {deleteTip.tooltip}
    </AdminPushedPage>
  );
}
