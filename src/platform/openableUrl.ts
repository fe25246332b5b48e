// Addresses the app may open outside itself. They come from the service (the release record's
// download address), so only web addresses pass.

import { ChannelError } from './channel';

const OPENABLE_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:']);

/** The address, normalised; fails with 'bad_args' for anything but an http(s) address. */
export function openableUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new ChannelError('bad_args', `不是有效的链接：${url}`);
  }
  if (!OPENABLE_PROTOCOLS.has(parsed.protocol))
    throw new ChannelError('bad_args', `无法打开此类链接：${url}`);
  return parsed.href;
}
