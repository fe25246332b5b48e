// 'sonvalo/secure_store' in the Android shell: the secure-storage plugin keeps each value encrypted
// under a key of the Android keystore. Values are stored as they are (no JSON), so what is read back
// is exactly the string that was written.

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { ChannelError, type ChannelHandler } from '../channel';
import { stringArg } from '../channelArgs';
import { channelErrorFrom } from './nativeError';

export const NATIVE_SECURE_KEY_PREFIX = 'sonvalo_secure_';

let prefixed: Promise<void> | null = null;

function ready(): Promise<void> {
  prefixed ??= SecureStorage.setKeyPrefix(NATIVE_SECURE_KEY_PREFIX);
  return prefixed;
}

export const secureStoreNativeHandler: ChannelHandler = async (method, args) => {
  const key = stringArg(args, 'key');
  const value = method === 'write' ? stringArg(args, 'value') : '';
  await ready();
  try {
    switch (method) {
      case 'read':
        return await SecureStorage.getItem(key);
      case 'write':
        await SecureStorage.setItem(key, value);
        return null;
      case 'delete':
        await SecureStorage.removeItem(key);
        return null;
    }
  } catch (e) {
    throw channelErrorFrom(e, 'storage_failed');
  }
  throw new ChannelError('not_implemented', `secure store has no method ${method}`);
};
