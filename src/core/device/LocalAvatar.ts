// The avatar picture is kept per account on the device only, as a preference holding a private path.

import { fileExists } from '../../platform/files';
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
    preferences.set(localAvatarKey(uid), result);
    return result;
  },
} as const;
