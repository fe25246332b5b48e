// The device channel to native code: pickers, search, copies, sharing, links and the app version.

import { channel } from '../../platform/channel';
import { FILE_PICKER_CHANNEL } from '../../platform/channelNames';

export const fileChannel = channel(FILE_PICKER_CHANNEL);

/** Unpacks a channel answer that should be a list; null means an empty one. */
export function channelList(result: unknown, method: string): readonly unknown[] {
  if (result === null || result === undefined) return [];
  if (!Array.isArray(result)) throw new Error(`${method}: expected a list`);
  return result;
}
