import { randomBytes } from 'node:crypto';
import type { ServiceConfig } from '../config.js';
import type { Sql } from '../db/sql.js';
import { hashPassword } from './passwords.js';
import type { Clock } from '../time.js';
import { countUsers, insertUser } from './users.js';

export interface SeededLogin {
  qq: string;
  /** null when the password came from the configuration and is not repeated. */
  password: string | null;
  username: string;
}

export interface SeedResult {
  admin?: SeededLogin;
  demo?: SeededLogin;
}

export const DEMO_USER = { qq: '10001', password: 'demo12345', username: '演示用户' } as const;

/** First start with an empty database: the administrator, and in development mode the demo user. */
export async function seedAccounts(sql: Sql, config: ServiceConfig, clock: Clock): Promise<SeedResult> {
  if ((await countUsers(sql)) > 0) return {};
  const generated = config.adminPassword === null ? randomBytes(12).toString('base64url') : null;
  const adminHash = await hashPassword(config.adminPassword ?? generated ?? '');
  const demoHash = config.dev ? await hashPassword(DEMO_USER.password) : null;
  const result: SeedResult = {};
  await sql.transaction(async (tx) => {
    // Two starts against one database must not both seed: the one whose administrator is
    // already there leaves the seeding to the other.
    if ((await countUsers(tx)) > 0) return;
    const admin = await insertUser(
      tx,
      {
        qq: config.adminQq,
        username: '管理员',
        passwordHash: adminHash,
        role: 'admin',
        quotaBytes: config.quotaBytes,
      },
      clock,
    );
    if (admin === null) return;
    result.admin = { qq: config.adminQq, password: generated, username: '管理员' };
    if (demoHash === null) return;
    const demo = await insertUser(
      tx,
      {
        qq: DEMO_USER.qq,
        username: DEMO_USER.username,
        passwordHash: demoHash,
        role: 'user',
        quotaBytes: config.quotaBytes,
      },
      clock,
    );
    if (demo !== null)
      result.demo = { qq: DEMO_USER.qq, password: DEMO_USER.password, username: DEMO_USER.username };
  });
  return result;
}
