// The add/edit dialog of a custom model. The stored key is never shown: editing starts empty and
// a blank key keeps the stored one.

import Memory from '@mui/icons-material/Memory';
import Shield from '@mui/icons-material/Shield';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { openDialog } from '../../../ui/dialogs';
import { DialogHeading } from '../../../ui/DialogHeading';
import type { CustomAIModel } from '../records/aiModels';
import type { CustomModelForm } from './customModelInput';

/**
 * For fields whose text must stay exactly as typed: a phone keyboard that capitalises or corrects
 * a URL, a model name or a key would change its meaning.
 */
const NO_ASSIST = { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } as const;

function ModelForm({
  model,
  close,
}: {
  /**
   * Null means adding: the fields start empty apart from the address, and the title and the key's
   * label change with it.
   */
  model: CustomAIModel | null;
  /**
   * Called without a form when the user cancels, which is how the caller tells cancelling from
   * saving.
   */
  close: (form?: CustomModelForm) => void;
}) {
  const [form, setForm] = useState<CustomModelForm>({
    displayName: model?.display_name ?? '',
    baseUrl: model?.baseUrl ?? 'https://',
    callName: model?.call_name ?? '',
    apiKey: '',
    supportsImages: model?.supportsImages ?? false,
  });
  // Merges into the latest state, not the one this render saw, so two patches made before the next
  // render both survive: a new name followed by a new key keeps the name.
  const set = (patch: Partial<CustomModelForm>) => setForm((f) => ({ ...f, ...patch }));
  return (
    <form
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // app's state.
        e.preventDefault();
        // Reached from the save button and from Enter in a field, since both submit the form.
        close(form);
      }}
    >
      <DialogHeading icon={Memory} title={model ? '编辑本机模型' : '添加本机模型'} />
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
          请求由此设备直接发送，不经过阿汀服务器。
        </Typography>
        <TextField
          label="展示名"
          value={form.displayName}
          onChange={(e) => set({ displayName: e.target.value })}
        />
        <TextField
          label="API 地址（填写到 /v1）"
          value={form.baseUrl}
          onChange={(e) => set({ baseUrl: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'url', ...NO_ASSIST } }}
        />
        <TextField
          label="模型调用名"
          value={form.callName}
          onChange={(e) => set({ callName: e.target.value })}
          slotProps={{ htmlInput: NO_ASSIST }}
        />
        <TextField
          label={model ? 'API 密钥（留空保留）' : 'API 密钥'}
          type="password"
          value={form.apiKey}
          onChange={(e) => set({ apiKey: e.target.value })}
          slotProps={{ htmlInput: { ...NO_ASSIST, autoComplete: 'off', 'data-lpignore': 'true' } }}
        />
        <Box sx={{ p: 1.5, borderRadius: 3, bgcolor: 'action.hover' }}>
          <FormControlLabel
            control={
              <Switch
                checked={form.supportsImages}
                onChange={(e) => set({ supportsImages: e.target.checked })}
              />
            }
            label="支持图片输入"
          />
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>仅在接口和模型真实支持时开启</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary', fontSize: 13 }}>
          <Shield fontSize="small" />
          密钥仅保存在系统安全存储。
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="text" onClick={() => close(undefined)}>
          取消
        </Button>
        <Button variant="contained" type="submit">
          保存
        </Button>
      </DialogActions>
    </form>
  );
}

/** Resolves with the form when "保存" was pressed, else undefined. */
export function editCustomModelDialog(model: CustomAIModel | null): Promise<CustomModelForm | undefined> {
  // The form is passed as a render callback so that it receives the `close` that settles this
  // dialog's promise.
  return openDialog<CustomModelForm>((close) => <ModelForm model={model} close={close} />, {
    maxWidth: 'sm',
    fullWidth: true,
  });
}
