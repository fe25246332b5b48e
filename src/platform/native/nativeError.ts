// A plugin call that failed, as the channel's callers expect it: a ChannelError whose code is the
// plugin's own where it gave one.

import { ChannelError } from '../channel';

export function channelErrorFrom(e: unknown, fallbackCode: string): ChannelError {
  if (e instanceof ChannelError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  return new ChannelError(typeof code === 'string' && code !== '' ? code : fallbackCode, message);
}

/** Plugins report a closed picker or share sheet by rejecting with a message that says so. */
export function isCancellation(e: unknown): boolean {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return /cancel(l)?ed/i.test(message);
}
