import type { ServiceConfig } from './config.js';
import type { Db } from './db/database.js';
import type { ServiceLog } from './log.js';
import type { Outbox } from './accounts/outbox.js';
import type { AppVersionStore } from './appVersion/record.js';
import type { TrackService } from './tracks/service.js';

/** What the services built at start need. */
export interface ServiceBase {
  config: ServiceConfig;
  db: Db;
  log: ServiceLog;
  outbox: Outbox;
  appVersions: AppVersionStore;
}

/** What every route plugin receives as its options. */
export interface ServiceContext extends ServiceBase {
  /** Shared by the owner's and the administrators' track routes. */
  tracks: TrackService;
}
