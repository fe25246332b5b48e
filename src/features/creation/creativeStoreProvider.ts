// The one creation store of the run. Its database worker loads on the first operation, not before.

import { provider } from '../../core/container';
import { CreativeStore } from './store/CreativeStore';
import { DATABASE_FILE_NAME } from './store/schema';

export function webCreativeStore(): CreativeStore {
  return new CreativeStore({
    openDatabase: async ({ wait }) => {
      const { openWorkerDatabase } = await import('../../platform/sqlite/openWorkerDatabase');
      return openWorkerDatabase(DATABASE_FILE_NAME, { wait });
    },
  });
}

export const creativeStoreProvider = provider('creativeStore', () => webCreativeStore());
