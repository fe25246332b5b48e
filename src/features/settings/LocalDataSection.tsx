// "本机数据": what the workspace keeps on this device and whether the browser protects it, with an
// export to one file and an import from such a file.

import { useCallback, useEffect, useRef, useState } from 'react';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import StorageOutlined from '@mui/icons-material/StorageOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import {
  readStorageStatus,
  requestPersistentStorage,
  type StorageStatus,
} from '../../platform/storageStatus';
import { DatabaseInUseError } from '../../platform/sqlite/types';
import { showError, showMessage } from '../../ui/showError';
import { useMounted } from '../../ui/useMounted';
import type { CreativeStore } from '../creation/store/CreativeStore';
import { PERSIST_REFUSED_TEXT, persistenceText, storageUseText } from './localStorageLine';
import { SettingsSection } from './SettingsSection';
import { SettingsTile } from './SettingsTile';

/**
 * Null means idle. One value covers both operations because they exclude each other.
 */
type Busy = 'export' | 'import' | null;

/**
 * The status stays null until the first reading arrives, and a reading that ends after the section
 * is gone is dropped. The refresh callback changes only with isMounted, so the effect does not
 * read again on every render.
 */
function useStorageStatus(isMounted: () => boolean) {
  const [status, setStatus] = useState<StorageStatus | null>(null);
  const refresh = useCallback(async () => {
    const next = await readStorageStatus();
    if (isMounted()) setStatus(next);
  }, [isMounted]);
  useEffect(() => {
    void refresh();
  }, [refresh]);
  return { status, refresh };
}

/**
 * A null status shows the reading text alone. The button needs persisted to be exactly false, so
 * it stays hidden while the status is still unknown.
 */
function StorageStatusRow({ status, onProtect }: { status: StorageStatus | null; onProtect: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '14px', px: '12px', py: '12px' }}>
      <Box
        aria-hidden
        sx={{
          width: 38,
          height: 38,
          flexShrink: 0,
          borderRadius: '13px',
          display: 'grid',
          placeItems: 'center',
          color: 'primary.main',
          bgcolor: (theme) => `color-mix(in srgb, ${theme.palette.primary.main} 10%, transparent)`,
        }}
      >
        <StorageOutlined sx={{ fontSize: 21 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box role="status" aria-label="本机存储">
          <Typography sx={{ fontSize: 15, fontWeight: 600 }}>
            {status === null ? '正在读取本机存储…' : storageUseText(status)}
          </Typography>
          {status !== null && (
            <Typography variant="body2" color="textSecondary" sx={{ mt: '2px' }}>
              {persistenceText(status.persisted)}
            </Typography>
          )}
        </Box>
        {status?.persisted === false && (
          <Button size="small" variant="outlined" onClick={onProtect} sx={{ mt: '8px' }}>
            请求保护
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Ties the storage row to the two backup tiles: export and import go through one run function,
 * which refreshes the row when it ends.
 */
export function LocalDataSection({ uid, store }: { uid: number; store: CreativeStore }) {
  const isMounted = useMounted();
  const { status, refresh } = useStorageStatus(isMounted);
  const [busy, setBusy] = useState<Busy>(null);
  // Kept beside the state because a state change is seen only after the next render; two quick
  // clicks would both find null there, while the ref blocks the second at once.
  const busyRef = useRef<Busy>(null);

  // The status is read again after a refusal as well as a grant, so the row shows what the browser
  // reports and not what was asked for.
  const protect = useCallback(async () => {
    const granted = await requestPersistentStorage();
    if (!isMounted()) return;
    if (!granted) showMessage(PERSIST_REFUSED_TEXT);
    await refresh();
  }, [isMounted, refresh]);

  const run = useCallback(
    async (kind: Exclude<Busy, null>) => {
      if (busyRef.current !== null) return;
      busyRef.current = kind;
      setBusy(kind);
      try {
        // The backup code is loaded when first needed. The import sits inside the try, so a failed
        // load is shown like a failed export and also frees the busy flag.
        const { runExport, runImport } = await import('./backup/runBackup');
        // An operation under way keeps the uid and store it started with, even if the props change
        // meanwhile.
        const deps = { uid, store, isMounted, showMessage };
        if (kind === 'export') await runExport(deps);
        else await runImport(deps);
      } catch (e) {
        // Another tab holding the workspace is no failure of ours: say so in its own words.
        if (e instanceof DatabaseInUseError) showMessage(e.message);
        else showError(e);
      } finally {
        // The ref is released whether or not the section is still there; the state and the new
        // reading are only for a mounted one. The reading is repeated after failures too, as the
        // storage use may have changed.
        busyRef.current = null;
        if (isMounted()) {
          setBusy(null);
          void refresh();
        }
      }
    },
    [uid, store, isMounted, refresh],
  );

  // While either operation runs both tiles are disabled, but only the running one changes its
  // subtitle.
  return (
    <SettingsSection label="本机数据">
      <StorageStatusRow status={status} onProtect={() => void protect()} />
      <SettingsTile
        icon={FileDownloadOutlined}
        title="导出创作空间"
        subtitle={
          busy === 'export'
            ? '正在导出…'
            : '把本账号的创作、对话、历史版本和参考图片存为一个文件，不含 API 密钥'
        }
        disabled={busy !== null}
        onClick={() => void run('export')}
      />
      <SettingsTile
        icon={FileUploadOutlined}
        title="导入创作空间"
        subtitle={busy === 'import' ? '正在导入…' : '从备份文件添加创作，不会覆盖现有内容'}
        disabled={busy !== null}
        onClick={() => void run('import')}
      />
    </SettingsSection>
  );
}
