/*
 * Fires the same request many times at once over two connections to one database, as two service
 * instances would, and checks that the outcome is as if the requests had taken turns.
 * Registration, first-start seeding, the login throttle and code requests are covered. Each test
 * compares the answers handed back, and most also look at the rows left in the tables.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import type { ServiceError } from '../http/errors.js';
import type { Sql } from '../db/sql.js';
import { migratedConnections, testEngines, type TestEngine } from '../db/testing/engines.js';
import { systemClock } from '../time.js';
import { issueCode } from './codes.js';
import { LoginThrottle } from './loginThrottle.js';
import { registerAccount } from './registration.js';
import { seedAccounts } from './seed.js';

const { engines, dispose } = testEngines();
afterAll(dispose);

const ttl = { accessTtlS: 900, refreshTtlS: 3600, clock: systemClock };
const user = { qq: '20001', username: '同号', passwordHash: 'x', role: 'user', quotaBytes: 1 } as const;

const instances = (engine: TestEngine) => migratedConnections(engine, 2);

/**
 * The table name is put into the SQL text because a placeholder can stand for a value but not for
 * an identifier; callers here pass fixed names.
 */
const countOf = async (sql: Sql, table: string) =>
  (await sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n;

/** Status and message of each refused request. */
const refusals = (outcomes: PromiseSettledResult<unknown>[]) =>
  outcomes.flatMap((o) => {
    if (o.status === 'fulfilled') return [];
    const error = o.reason as ServiceError;
    return [[error.statusCode, error.message]];
  });

describe.each(engines)('parallel requests on $name', (engine) => {
  it.skipIf(!engine.available)(
    'parallel registrations of one number: one account, the rest taken',
    async () => {
      const [a, b] = await instances(engine);
      // Promise.all also demands that the seven losers answer null: a registration that rejected
      // would fail the test.
      const outcomes = await Promise.all(
        Array.from({ length: 8 }, (_, i) => registerAccount(i % 2 === 0 ? a! : b!, user, ttl)),
      );
      expect(outcomes.filter((o) => o !== null)).toHaveLength(1);
      expect(await countOf(a!, 'users')).toBe(1);
      // The refused ones left no session behind.
      expect(await countOf(a!, 'token_families')).toBe(1);
    },
  );

  it.skipIf(!engine.available)('two first starts together seed the accounts once', async () => {
    const [a, b] = await instances(engine);
    const config = loadConfig({ SONVALO_DEV: '1', SONVALO_ADMIN_PASSWORD: 'admin12345' });
    // Both starts may find the table empty before hashing; the second count inside the transaction
    // decides. The start that stands back returns an empty result, so `admin` and `demo` are each
    // reported once.
    const seeded = await Promise.all([a!, b!].map((sql) => seedAccounts(sql, config, systemClock)));
    expect(seeded.filter((s) => s.admin !== undefined)).toHaveLength(1);
    expect(seeded.filter((s) => s.demo !== undefined)).toHaveLength(1);
    expect(await a!.all('SELECT qq, role FROM users ORDER BY qq')).toEqual([
      { qq: config.adminQq, role: 'admin' },
      { qq: '10001', role: 'user' },
    ]);
  });

  it.skipIf(!engine.available)(
    'parallel wrong passwords across instances: as many checked as the limit allows',
    async () => {
      const [a, b] = await instances(engine);
      const policy = { loginFailuresPerAccount: 3, loginFailuresPerIp: 100, loginFailureWindowS: 900 };
      const throttles = [new LoginThrottle(a!, policy), new LoginThrottle(b!, policy)];
      let checked = 0;
      const wrongPassword = async () => {
        checked += 1;
        return null;
      };
      // Each guess has its own address, so the account limit of 3 is what binds. Three of the
      // eight checks run and fail, and the other five are refused, whichever instance they came
      // through.
      const outcomes = await Promise.allSettled(
        Array.from({ length: 8 }, (_, i) => throttles[i % 2]!.guard('20002', `10.0.0.${i}`, wrongPassword)),
      );
      expect(checked).toBe(3);
      expect(refusals(outcomes)).toEqual(Array(5).fill([429, '登录尝试过于频繁，请稍后再试']));
    },
  );

  it.skipIf(!engine.available)(
    'parallel code requests for one address: one code, the rest too soon',
    async () => {
      const [a, b] = await instances(engine);
      const policy = {
        codeTtlS: 600,
        codeResendIntervalS: 60,
        codesPerDevicePerHour: 10,
        codeMaxAttempts: 5,
        clock: systemClock,
      };
      // A different device per request keeps the hourly limit per device out of play, leaving the
      // shared address as the reason for refusal.
      const outcomes = await Promise.allSettled(
        Array.from({ length: 20 }, (_, i) =>
          issueCode(i % 2 === 0 ? a! : b!, '20003@qq.com', 'register', `device-${i}`, policy),
        ),
      );
      expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
      expect(await countOf(a!, 'verification_codes')).toBe(1);
    },
  );
});
