// The export and import flows of the "本机数据" section, over injected steps. Loaded when the user
// first exports or imports, together with the file format.

import { ApiException } from '../../../core/api/ApiException';
import {
  BACKUP_FILE_TYPE,
  backupFileName,
  summarizeBackup,
  workspaceBackupFromText,
  workspaceBackupParts,
  type BackupSummary,
} from './backupFormat';
import {
  exportWorkspace,
  importWorkspace,
  type BackupFiles,
  type BackupStoreAccess,
} from './workspaceBackup';

export const EMPTY_BACKUP_TEXT = '这个备份里没有创作，未导入任何内容';
export const UNREADABLE_FILE_TEXT = '无法读取所选文件';

export interface BackupFlowDeps {
  readonly uid: number;
  readonly store: BackupStoreAccess;
  readonly files: BackupFiles;
  readonly now: () => number;
  readonly isMounted: () => boolean;
  readonly showMessage: (text: string, durationMs?: number) => void;
}

export async function exportFlow(
  deps: BackupFlowDeps & { save: (blob: Blob, fileName: string) => void },
): Promise<void> {
  // Read once, so the time inside the file and the day in its name come from the same instant,
  // even around midnight.
  const now = deps.now();
  // The backup is complete before save is called; if reading a project or image fails, the error
  // goes to the caller and no file is offered.
  const backup = await exportWorkspace(deps.uid, deps.store, deps.files, now);
  deps.save(
    new Blob(workspaceBackupParts(backup), { type: BACKUP_FILE_TYPE }),
    backupFileName(deps.uid, new Date(now)),
  );
  deps.showMessage(`已导出 ${backup.projects.length} 个创作`);
}

export async function importFlow(
  deps: BackupFlowDeps & {
    pick: () => Promise<Blob | null>;
    confirm: (summary: BackupSummary, exportedAt: Date) => Promise<boolean>;
  },
): Promise<boolean> {
  const file = await deps.pick();
  // Resolving to false means nothing was imported and nothing needs saying; problems with the file
  // are thrown instead.
  if (!file || !deps.isMounted()) return false;
  let text: string;
  try {
    text = await file.text();
  } catch {
    throw new ApiException(UNREADABLE_FILE_TEXT);
  }
  const backup = workspaceBackupFromText(text);
  if (backup.projects.length === 0) throw new ApiException(EMPTY_BACKUP_TEXT);
  // Reading the file took time, so the page is checked again before a dialog opens on it. After
  // the user accepts there is no further check: the import runs to its end and reports even if the
  // page has gone.
  if (!deps.isMounted() || !(await deps.confirm(summarizeBackup(backup), new Date(backup.exported_at))))
    return false;
  const added = await importWorkspace(deps.uid, backup, deps.store, deps.files);
  deps.showMessage(`已导入 ${added} 个创作`);
  return true;
}
