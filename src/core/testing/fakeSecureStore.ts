// An in-memory secure store registered on the real channel, for tests. It logs every call, can
// fail chosen methods and can hand out queued values for the next reads of a key.

import {
  ChannelError,
  registerChannel,
  unregisterChannel,
  type ChannelHandler,
} from '../../platform/channel';
import { SECURE_STORE_CHANNEL } from '../../platform/channelNames';

export interface FakeSecureStore {
  readonly values: Map<string, string>;
  readonly calls: string[];
  /** Methods ("read", "write", "delete") that fail, optionally only for one key. */
  failing: Set<string>;
  /** The next reads of `key` return these values first (null = absent). */
  queueReads(key: string, ...values: (string | null)[]): void;
  uninstall(): void;
}

export function installFakeSecureStore(initial: Record<string, string> = {}): FakeSecureStore {
  const values = new Map(Object.entries(initial));
  const calls: string[] = [];
  const queued = new Map<string, (string | null)[]>();
  const fake: FakeSecureStore = {
    values,
    calls,
    failing: new Set(),
    queueReads(key, ...next) {
      queued.set(key, [...(queued.get(key) ?? []), ...next]);
    },
    uninstall() {
      unregisterChannel(SECURE_STORE_CHANNEL, handler);
    },
  };
  const handler: ChannelHandler = async (method, args) => {
    const key = String(args['key']);
    calls.push(`${method} ${key}`);
    if (fake.failing.has(method) || fake.failing.has(`${method} ${key}`))
      throw new ChannelError('io', 'store failed');
    switch (method) {
      case 'read': {
        const pending = queued.get(key);
        if (pending && pending.length > 0) return pending.shift() ?? null;
        return values.get(key) ?? null;
      }
      case 'write':
        values.set(key, String(args['value']));
        return null;
      case 'delete':
        values.delete(key);
        return null;
      default:
        throw new ChannelError('not_implemented', method);
    }
  };
  registerChannel(SECURE_STORE_CHANNEL, handler);
  return fake;
}
