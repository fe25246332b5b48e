// The avatar picture is kept per account on the device only, as a preference holding a private path.

import { deleteFile, fileExists } from '../../platform/files';
import { preferences } from '../../platform/preferences';
import { fileChannel } from './fileChannel';

export function localAvatarKey(uid: number): string {
  return `local_avatar_path_${uid}`;
}

export const LocalAvatar = {
  /** The stored path, only while that file still exists. */
  async load(uid: number): Promise<string | null> {
    const path = preferences.get(localAvatarKey(uid));
    if (path === null) return null;
    return (await fileExists(path)) ? path : null;
  },

  /** The new picture's path; none (and nothing changed) when the user cancelled. */
  async pick(uid: number): Promise<string | null> {
    const result = await fileChannel.invoke('pickAvatar', { uid });
    if (result === null || result === undefined) return null;
    if (typeof result !== 'string') throw new Error('pickAvatar: expected a path');
    const previous = preferences.get(localAvatarKey(uid));
    preferences.set(localAvatarKey(uid), result);
    // Each pick is a new copy; the one it replaces would otherwise stay in storage for good.
    if (previous !== null && previous !== result) await deleteFile(previous).catch(() => undefined);
    return result;
  },

  /** Forgets the account's picture and deletes its copy (the account is gone). */
  async clear(uid: number): Promise<void> {
    const path = preferences.get(localAvatarKey(uid));
    preferences.remove(localAvatarKey(uid));
    if (path !== null) await deleteFile(path);
  },
} as const;
