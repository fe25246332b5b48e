/*
 * Checks the development outbox on each available database engine, with two Outbox objects on
 * separate connections to one database. Items delivered through either must show up in the lists
 * of both, which holds because the list is read from the shared table and not from memory.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ENGINE_MIGRATIONS } from '../db/engineMigrations.js';
import { migrateSql } from '../db/migrateSql.js';
import type { Sql } from '../db/sql.js';
import { testEngines } from '../db/testing/engines.js';
import { silentLog } from '../log.js';
import { Outbox, type OutboxItem } from './outbox.js';

/**
 * Shared by all items, so the expected order can come only from the row ids, not from the
 * timestamps.
 */
const now = '2027-01-01T00:00:00.000Z';
const item = (n: number): OutboxItem => ({
  email: `${10000 + n}@qq.com`,
  purpose: n % 2 ? 'reset' : 'register',
  code: String(100000 + n),
  created_at: now,
});

const { engines, dispose } = testEngines();
afterAll(dispose);

describe.each(engines)('the development outbox on $name', (engine) => {
  /** Two instances' outboxes on one database. */
  const instances = async (keepItems = true): Promise<[Outbox, Outbox]> => {
    const connections = await engine.connections(2);
    await migrateSql(connections[0]!, ENGINE_MIGRATIONS, () => now);
    const [one, two] = connections.map((sql: Sql) => new Outbox(sql, silentLog, keepItems, false)) as [
      Outbox,
      Outbox,
    ];
    return [one, two];
  };

  it.skipIf(!engine.available)(
    'lists on every instance what any instance sent, newest 200 first',
    async () => {
      const [one, two] = await instances();
      // Awaited one by one so that row ids follow n. After 203 deliveries the newest 200 are items
      // 203 down to 4.
      for (let n = 1; n <= 203; n++) await (n % 2 ? one : two).deliver(item(n));
      const newest = Array.from({ length: 200 }, (_, i) => item(203 - i));
      expect(await one.list()).toEqual(newest);
      expect(await two.list()).toEqual(newest);
    },
  );

  it.skipIf(!engine.available)('loses none of the codes sent at once from both instances', async () => {
    const [one, two] = await instances();
    const sent = Array.from({ length: 20 }, (_, i) => item(i + 1));
    await Promise.all(sent.map((m, i) => (i % 2 ? one : two).deliver(m)));
    // Sorted because parallel deliveries may be stored in any order; only the set of codes matters
    // here.
    const codes = (items: OutboxItem[]) => items.map((m) => m.code).sort();
    expect(codes(await one.list())).toEqual(codes(sent));
    expect(codes(await two.list())).toEqual(codes(sent));
  });

  it.skipIf(!engine.available)('keeps nothing outside development mode', async () => {
    const [one, two] = await instances(false);
    await one.deliver(item(1));
    expect([await one.list(), await two.list()]).toEqual([[], []]);
  });
});
