import type { ServiceConfig } from './config.js';
import type { Sql } from './db/sql.js';
import type { ServiceLog } from './log.js';
import type { Clock } from './time.js';
import type { Outbox } from './accounts/outbox.js';
import type { AppVersionStore } from './appVersion/record.js';
import type { InstanceClaims } from './work/claims.js';

/** What the services built at start need. */
export interface ServiceBase {
  config: ServiceConfig;
  /** The database, for stores: every statement awaited, whichever engine is behind it. */
  sql: Sql;
  log: ServiceLog;
  clock: Clock;
  outbox: Outbox;
  appVersions: AppVersionStore;
  /** This instance among those sharing the database, and its claims on background work. */
  claims: InstanceClaims;
}
