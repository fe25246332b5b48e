// The section's entry into the backup code, loaded on first use so the page itself stays light.

import { chooseFiles } from '../../../platform/fileInput';
import { saveDownload } from '../../../platform/saveDownload';
import type { CreativeStore } from '../../creation/store/CreativeStore';
import { exportFlow, importFlow } from './backupFlows';
import { creativeStoreAccess, privateBackupFiles } from './creativeStoreAccess';
import { confirmImport } from './importPreview';

export interface RunBackupDeps {
  readonly uid: number;
  readonly store: CreativeStore;
  readonly isMounted: () => boolean;
  readonly showMessage: (text: string, durationMs?: number) => void;
}

/**
 * What both directions share; each caller adds only its own steps. The store is wrapped anew for
 * each run, while the file access is one shared object.
 */
function flowDeps(deps: RunBackupDeps) {
  return {
    uid: deps.uid,
    store: creativeStoreAccess(deps.store),
    files: privateBackupFiles,
    now: () => Date.now(),
    isMounted: deps.isMounted,
    showMessage: deps.showMessage,
  };
}

export function runExport(deps: RunBackupDeps): Promise<void> {
  return exportFlow({ ...flowDeps(deps), save: saveDownload });
}

export function runImport(deps: RunBackupDeps): Promise<boolean> {
  return importFlow({
    ...flowDeps(deps),
    // No selection and an empty list both become null, which importFlow treats as cancelled. The
    // accept list only guides the picker; the content is checked when the text is parsed.
    pick: async () => (await chooseFiles({ accept: '.json,application/json' }))?.[0] ?? null,
    confirm: confirmImport,
  });
}
