// What this device keeps of a deleted account: its creation workspace, its avatar picture and the
// copies of audio files picked for upload. When
// another tab holds the workspace, the deletion waits for that tab to let go instead of leaving the
// account's data behind.

import { DatabaseInUseError } from '../../platform/sqlite/types';
import type { CreativeStore } from '../creation/store/CreativeStore';

export const DELETION_WAITS_TEXT =
  '账号已注销。创作空间正在另一个标签页打开，关闭那里的创作空间后，本机的创作数据将被删除';
const DELETION_WAITS_MS = 8000;

export interface LocalAccountDataDeps {
  readonly store: Pick<CreativeStore, 'deleteUserData' | 'takeOver'>;
  readonly clearAvatar: (uid: number) => Promise<void>;
  readonly removeAudioCopies: () => Promise<void>;
  readonly showMessage: (text: string, durationMs?: number) => void;
}

export async function deleteLocalAccountData(uid: number, deps: LocalAccountDataDeps): Promise<void> {
  const settled = (work: Promise<void>) =>
    work.then(
      () => null,
      (e: unknown) => e,
    );
  const avatar = settled(deps.clearAvatar(uid));
  const audio = settled(deps.removeAudioCopies());
  try {
    await deps.store.deleteUserData(uid);
  } catch (e) {
    if (!(e instanceof DatabaseInUseError)) throw e;
    deps.showMessage(DELETION_WAITS_TEXT, DELETION_WAITS_MS);
    await deps.store.takeOver();
    await deps.store.deleteUserData(uid);
  }
  for (const failure of [await avatar, await audio]) if (failure !== null) throw failure;
}
