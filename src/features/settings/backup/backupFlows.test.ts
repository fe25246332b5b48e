/*
 * Drives importFlow from the chosen file to the final message, with a store and files that only
 * log their writes. Each row stops the flow at a different point, and the log shows that nothing
 * was added before that point. The input files come from the real writer, so the real reader
 * parses them.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/ApiException';
import { NOT_A_BACKUP_TEXT, workspaceBackupParts } from './backupFormat';
import { EMPTY_BACKUP_TEXT, importFlow } from './backupFlows';
import type { BackupStoreAccess } from './workspaceBackup';

function setup() {
  const log: string[] = [];
  const store: BackupStoreAccess = {
    wholeProjects: async () => [],
    addWholeProject: async (_uid, p) => {
      log.push(`add:${p.name}`);
      return 'id';
    },
    deleteProject: async () => undefined,
  };
  const files = {
    read: async () => new Uint8Array(),
    write: async (path: string) => void log.push(`write:${path}`),
    delete: async () => undefined,
    newImageFolder: () => 'creative/1/x',
  };
  return {
    log,
    deps: {
      uid: 1,
      store,
      files,
      now: () => 0,
      isMounted: () => true,
      showMessage: (t: string) => void log.push(t),
    },
  };
}

/**
 * One project without messages, so an accepted import logs the added project and the message but
 * no image writes.
 */
const oneProject = new Blob(
  workspaceBackupParts({
    exported_at: 5,
    projects: [
      {
        name: '卡片',
        html: '',
        publicModelId: null,
        created_at: 1,
        updated_at: 2,
        messages: [],
        versions: [],
      },
    ],
  }),
);
const noProjects = new Blob(workspaceBackupParts({ exported_at: 5, projects: [] }));

describe('importFlow', () => {
  it.each([
    ['no file chosen', null, true, null, []],
    ['a foreign file', new Blob(['{"name":"x"}']), true, NOT_A_BACKUP_TEXT, []],
    ['a backup without projects', noProjects, true, EMPTY_BACKUP_TEXT, []],
    ['the preview cancelled', oneProject, false, null, []],
    ['the preview accepted', oneProject, true, null, ['add:卡片', '已导入 1 个创作']],
  ])('%s', async (_case, file, accept, refusal, expected) => {
    const { log, deps } = setup();
    // Turns the outcome into a value: null when the flow resolves, the error when it rejects. The
    // resolved boolean is dropped, so cancelling and success are told apart by the log.
    const outcome = await importFlow({ ...deps, pick: async () => file, confirm: async () => accept }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(outcome).toEqual(refusal === null ? null : new ApiException(refusal));
    expect(log).toEqual(expected);
  });
});
