// What an import is about to add, shown before anything is written.

import DialogContentText from '@mui/material/DialogContentText';
import { confirm } from '../../../ui/dialogs';
import type { BackupSummary } from './backupFormat';

/**
 * importFlow waits for this answer before its first write, so false leaves the store untouched.
 * The time is written in Chinese format but in the device's own time zone.
 */
export function confirmImport(summary: BackupSummary, exportedAt: Date): Promise<boolean> {
  return confirm(
    '导入创作空间',
    <>
      <DialogContentText>
        {`这个备份导出于 ${exportedAt.toLocaleString('zh-CN')}，包含 ${summary.projects} 个创作、${summary.messages} 条对话消息、${summary.images} 张参考图片和 ${summary.versions} 个历史版本。`}
      </DialogContentText>
      <DialogContentText sx={{ mt: 1.5 }}>
        导入的创作会添加在现有创作旁边，不会覆盖任何内容。
      </DialogContentText>
    </>,
    { confirmLabel: '导入', filled: true },
  );
}
