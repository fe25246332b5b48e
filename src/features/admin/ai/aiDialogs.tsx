// The provider and model editors and the delete confirmations. Each editor resolves with what was
// typed, or nothing when cancelled; its fields live only while it is open.

import type { SvgIconComponent } from '@mui/icons-material';
import AddBusinessRounded from '@mui/icons-material/AddBusinessRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloudSyncRounded from '@mui/icons-material/CloudSyncRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { openDialog } from '../../../ui/dialogs';
import { glassVar } from '../../../ui/theme/glassTokens';
import type { ModelMap, ProviderMap } from './aiMaps';
import { text } from '../adminMap';
import { AdminDialogTitle } from '../frame/AdminDialogTitle';
import { modelFields, providerFields, type ModelFields, type ProviderFields } from './aiForms';
import { _AISettingTile } from './AIPieces';

/**
 * Caps the column of fields in pixels. The dialog around it is sized separately, by the maxWidth
 * that editProvider and editModel pass to openDialog.
 */
const CONTENT_MAX_WIDTH = 480;
/**
 * For fields that hold an address, a key or a call name, where a keyboard that capitalises or
 * corrects a word would change the value without the user noticing. The key matters most, since
 * providerSave sends it untouched.
 */
const NO_AUTOCORRECT = { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } as const;

/**
 * Shared layout of both editors: title, optional centred description, the fields as children, then
 * the two buttons. It holds no state and checks nothing. Each button only calls back, so what
 * cancelling and saving mean is decided by the editor that renders it.
 */
function EditorFrame({
  icon,
  title,
  description,
  children,
  onCancel,
  onSave,
}: {
  icon: SvgIconComponent;
  title: string;
  description?: string;
  children: ReactNode;
  onCancel: () => void;
  onSave: () => void;
}) {
  return (
    <>
      <AdminDialogTitle icon={icon} title={title} />
      <DialogContent>
        <Box
          sx={{ maxWidth: CONTENT_MAX_WIDTH, display: 'flex', flexDirection: 'column', gap: '14px', pt: 1 }}
        >
          {description && (
            <Typography variant="body2" color="textSecondary" sx={{ textAlign: 'center' }}>
              {description}
            </Typography>
          )}
          {children}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button onClick={onCancel}>取消</Button>
        <Button variant="contained" startIcon={<CheckRounded />} onClick={onSave}>
          保存
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Keeps a draft of the provider in local state and hands the whole draft to close on save. The
 * draft goes out as typed: trimming happens in providerSave, which the caller has to apply before
 * sending. Cancelling calls close without an argument, and that is how the caller tells the two
 * apart.
 */
function ProviderEditor({
  provider,
  close,
}: {
  /**
   * Null opens the editor for a new provider.
   */
  provider: ProviderMap | null;
  close: (fields?: ProviderFields) => void;
}) {
  // The initialiser function runs on the first render only, so a later change of the provider prop
  // does not overwrite what is being typed. The key starts empty even for an existing provider;
  // the stored one appears only as its mask in the helper text.
  const [fields, setFields] = useState(() => providerFields(provider));
  // Merges one changed field into the latest draft. The updater form matters: two changes made
  // before the next render both survive, where spreading the captured fields would lose the first.
  const set = (change: Partial<ProviderFields>) => setFields((f) => ({ ...f, ...change }));
  // Affects only the icon and the wording. The result does not say whether a provider was edited
  // or added, nor which one, so the caller has to remember what it opened the editor with.
  const editing = provider !== null;
  return (
    <EditorFrame
      icon={editing ? CloudSyncRounded : AddBusinessRounded}
      title={editing ? '编辑供应商' : '新增公益供应商'}
      description={
        editing
          ? '更新连接信息不会改变旗下模型的调用名称。'
          : '配置兼容 OpenAI 协议的服务端点。密钥只会加密保存。'
      }
      onCancel={() => close()}
      onSave={() => close(fields)}
    >
      <TextField label="供应商名称" value={fields.name} onChange={(e) => set({ name: e.target.value })} />
      <TextField
        label="HTTPS 基础地址"
        helperText="填写到兼容接口的 /v1 路径"
        placeholder="https://api.example.com/v1"
        value={fields.baseUrl}
        onChange={(e) => set({ baseUrl: e.target.value })}
        slotProps={{ htmlInput: { inputMode: 'url', ...NO_AUTOCORRECT } }}
      />
      <TextField
        label={editing ? '更新 API 密钥' : 'API 密钥'}
        helperText={editing ? `留空将保留 ${text(provider, 'api_key_mask')}` : '保存后仅显示掩码'}
        type="password"
        autoComplete="new-password"
        value={fields.apiKey}
        onChange={(e) => set({ apiKey: e.target.value })}
        slotProps={{ htmlInput: NO_AUTOCORRECT }}
      />
      <_AISettingTile
        icon={PowerSettingsNewRounded}
        title="启用供应商"
        subtitle="关闭后，旗下公益模型会立即下架"
        value={fields.enabled}
        onChange={(enabled) => set({ enabled })}
      />
    </EditorFrame>
  );
}

/**
 * Works like ProviderEditor, with a null model for a new one. The limit and the order stay strings
 * while typed, so an empty or half-typed number can stand in the field; modelSave turns them into
 * numbers afterwards. A limit typed as "1.5" therefore leaves here unchanged and only becomes −1
 * there.
 */
function ModelEditor({ model, close }: { model: ModelMap | null; close: (fields?: ModelFields) => void }) {
  // A new model starts with a limit of "20" and an order of "0"; an existing one with a limit of 7
  // starts with "7". As in ProviderEditor, this is read once, when the dialog opens.
  const [fields, setFields] = useState(() => modelFields(model));
  const set = (change: Partial<ModelFields>) => setFields((f) => ({ ...f, ...change }));
  return (
    <EditorFrame
      icon={SmartToyRounded}
      title={model ? '编辑公益模型' : '新增公益模型'}
      onCancel={() => close()}
      onSave={() => close(fields)}
    >
      <TextField
        label="模型调用名"
        placeholder="例如 gpt-4.1-mini"
        value={fields.callName}
        onChange={(e) => set({ callName: e.target.value })}
        slotProps={{ htmlInput: NO_AUTOCORRECT }}
      />
      <TextField
        label="对外展示名"
        value={fields.displayName}
        onChange={(e) => set({ displayName: e.target.value })}
      />
      <TextField
        label="单用户每日次数"
        helperText="填写 0 表示不限次数"
        value={fields.dailyLimit}
        onChange={(e) => set({ dailyLimit: e.target.value })}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <TextField
        label="显示排序"
        helperText="数值越小越靠前"
        value={fields.sortOrder}
        onChange={(e) => set({ sortOrder: e.target.value })}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <_AISettingTile
        icon={ImageRounded}
        title="支持图片输入"
        subtitle="允许用户在对话中附加图片"
        value={fields.supportsImages}
        onChange={(supportsImages) => set({ supportsImages })}
      />
      <_AISettingTile
        icon={StorefrontRounded}
        title="上架模型"
        subtitle="关闭后用户无法选择此模型"
        value={fields.enabled}
        onChange={(enabled) => set({ enabled })}
      />
    </EditorFrame>
  );
}

/**
 * Only collects the fields; nothing here calls the service. The editor is already finished when
 * the caller sends the request, so if that fails, the typed text survives only in the value this
 * promise gave. A blank key in it means the user left the key field empty, which the editor
 * describes as keeping the stored key.
 */
export function editProvider(provider: ProviderMap | null): Promise<ProviderFields | undefined> {
  return openDialog<ProviderFields>((close) => <ProviderEditor provider={provider} close={close} />, {
    maxWidth: 'sm',
    fullWidth: true,
  });
}

/**
 * The fields carry neither the model's id nor its provider, so the caller must keep both for the
 * request. Undefined means cancelled and must be handled before modelSave, which reads the fields
 * straight away.
 */
export function editModel(model: ModelMap | null): Promise<ModelFields | undefined> {
  return openDialog<ModelFields>((close) => <ModelEditor model={model} close={close} />, {
    maxWidth: 'sm',
    fullWidth: true,
  });
}

/** A delete confirmation with the danger colour; true only when confirmed. */
export async function confirmSoftDelete(title: string, message: string): Promise<boolean> {
  // The buttons give true or false, but the dialog can also resolve with undefined, when it is
  // closed without an answer.
  const answer = await openDialog<boolean>(
    (close) => (
      <>
        <AdminDialogTitle icon={DeleteRounded} title={title} danger />
        <DialogContent>
          <DialogContentText sx={{ textAlign: 'center' }}>{message}</DialogContentText>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
          <Button onClick={() => close(false)}>取消</Button>
          <Button
            variant="contained"
            onClick={() => close(true)}
            sx={{ bgcolor: glassVar.dangerColor, '&:hover': { bgcolor: glassVar.dangerColor } }}
          >
            确认删除
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: 'xs', fullWidth: true },
  );
  // The strict comparison folds undefined into false, so a dialog that was merely dismissed never
  // counts as consent to delete.
  return answer === true;
}
