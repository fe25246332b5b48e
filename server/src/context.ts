import type { ServiceConfig } from './config.js';
import type { Db } from './db/database.js';
import type { ServiceLog } from './log.js';
import type { Outbox } from './accounts/outbox.js';
import type { AppVersionStore } from './appVersion/record.js';

/** What every route plugin receives as its options. */
export interface ServiceContext {
  config: ServiceConfig;
  db: Db;
  log: ServiceLog;
  outbox: Outbox;
  appVersions: AppVersionStore;
}
