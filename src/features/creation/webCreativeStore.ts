// The creation store of the browser build. Its database worker loads on the first operation, not before.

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
