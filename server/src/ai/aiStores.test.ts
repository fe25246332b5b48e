/*
 * Exercises the provider catalog and the usage counter on each available database engine, through
 * two connections that stand for two service instances. The tests of one engine share a database
 * and the provider made in `beforeAll`, so each creates its own models and filters out what others
 * left. Parallel calls are spread over both instances to show that limits, ids and seeding hold in
 * the database rather than in one process's memory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINE_MIGRATIONS } from '../db/engineMigrations.js';
import { migrateSql } from '../db/migrateSql.js';
import type { Sql } from '../db/sql.js';
import { testEngines } from '../db/testing/engines.js';
import { TestClock } from '../testing.js';
import { AiCatalog, DEMO_BASE_URL, type ModelInput } from './catalog.js';
import { AiUsage } from './usage.js';

const { engines, dispose } = testEngines();
afterAll(dispose);

/**
 * Both catalogs get the same secret, since a key encrypted by one instance is later decrypted by
 * the other.
 */
const SECRET = Buffer.alloc(32, 3);
const DAY = '2027-01-02';

const modelInput = (over: Partial<ModelInput> = {}): ModelInput => ({
  callName: 'gpt-x',
  displayName: '模型',
  dailyRequestLimit: 0,
  supportsImages: false,
  enabled: true,
  sortOrder: 0,
  ...over,
});

/** Two connections to one fresh database, as two instances of the service would hold. */
async function instances(engine: (typeof engines)[number]): Promise<[Sql, Sql]> {
  const [a, b] = await engine.connections(2);
  // Migrating through one connection is enough: both connections reach the same database.
  await migrateSql(a!, ENGINE_MIGRATIONS, () => '2027-01-01T00:00:00.000Z');
  // Two accounts exist so that the usage test can show that one account's spent allowance leaves
  // the other's untouched.
  await a!.run(
    `INSERT INTO users (uid, qq, email, username, password_hash, quota_bytes, created_at, updated_at)
     VALUES (1, '60001', '60001@qq.com', '甲', 'x', 1000, '2027-01-01', '2027-01-01'),
            (2, '60002', '60002@qq.com', '乙', 'x', 1000, '2027-01-01', '2027-01-01')`,
  );
  return [a!, b!];
}

describe.each(engines)('AI stores on $name', (engine) => {
  let sql: [Sql, Sql];
  let catalogs: [AiCatalog, AiCatalog];
  let provider: number;
  beforeAll(async () => {
    // The tests skip on the same flag; without this return the hook would still try to connect to
    // an engine that is not there.
    if (!engine.available) return;
    sql = await instances(engine);
    const clock = new TestClock();
    catalogs = [new AiCatalog(sql[0], SECRET, clock), new AiCatalog(sql[1], SECRET, clock)];
    provider = await catalogs[0].createProvider({
      name: '供应商',
      baseUrl: 'https://api.example.com/v1',
      apiKey: 'sk-secret-0123456789',
      enabled: true,
    });
  });

  // [limit, requests sent at once across both instances, requests that may run]
  it.skipIf(!engine.available).each([
    [1, 12, 1],
    [3, 12, 3],
    [0, 12, 12],
  ])('a daily limit of %i holds under %i parallel requests', async (limit, sent, allowed) => {
    // A new model for each row of the table starts its usage at zero, so earlier rows cannot use
    // up this one's allowance.
    const model = await catalogs[0].createModel(provider, modelInput({ dailyRequestLimit: limit }));
    const usage = [new AiUsage(sql[0]), new AiUsage(sql[1])];
    // `i % 2` alternates the instances, so 12 requests become six on each connection, competing
    // for the same counter.
    const taken = await Promise.all(
      Array.from({ length: sent }, (_, i) => usage[i % 2]!.take(1, model, DAY, limit)),
    );
    // Which requests win is left open; only their number is fixed. With limit 3, three of 12
    // succeed, while limit 0 means unlimited and lets all 12 through.
    expect(taken.filter(Boolean)).toHaveLength(allowed);
    // Refused requests must not be counted, and unlimited ones still are: limit 0 ends at 12 used.
    expect(await usage[1]!.used(1, model, DAY)).toBe(allowed);
    // Another account and another day have their own allowance.
    expect(await usage[0]!.take(2, model, DAY, limit)).toBe(true);
    expect(await usage[0]!.take(1, model, '2027-01-03', limit)).toBe(true);
    expect(await usage[0]!.used(1, model, '2027-01-03')).toBe(1);
  });

  it.skipIf(!engine.available)(
    'offers enabled models of enabled providers in sort order, each id once',
    async () => {
      const [one, two] = catalogs;
      const other = await one.createProvider({
        name: '另一家',
        baseUrl: 'https://other.example.com',
        apiKey: '',
        enabled: true,
      });
      // Created from both instances at once: each gets its own id.
      const [late, early, tied, tiedAfter] = await Promise.all([
        one.createModel(other, modelInput({ displayName: '后', sortOrder: 9 })),
        two.createModel(other, modelInput({ displayName: '先', sortOrder: -5 })),
        one.createModel(other, modelInput({ displayName: '并列一', sortOrder: 1 })),
        two.createModel(other, modelInput({ displayName: '并列二', sortOrder: 1 })),
      ]);
      // A set drops duplicates, so a size of 4 proves that the four ids differ.
      expect(new Set([late, early, tied, tiedAfter]).size).toBe(4);
      const off = await one.createModel(other, modelInput({ displayName: '停用', enabled: false }));
      const gone = await one.createModel(other, modelInput({ displayName: '删除' }));
      expect(await two.deleteModel(gone)).toBe(true);
      // A second delete finds no undeleted row and reports false.
      expect(await two.deleteModel(gone)).toBe(false);

      // Other tests leave offered models in the same database, so only this provider's are
      // compared.
      const offeredIds = async () =>
        (await two.offered()).filter((m) => m.provider_name === '另一家').map((m) => m.id);
      // The tied models were created in parallel, so either may hold the lower id. Equal sort
      // orders fall back to id, and the expectation has to follow whichever came first.
      const [first, second] = tied < tiedAfter ? [tied, tiedAfter] : [tiedAfter, tied];
      expect(await offeredIds()).toEqual([early, first, second, late]);
      // The administrators' list includes the disabled model, whose sort order is 0: early (-5),
      // off (0), the two tied (1), late (9). Skipping one and taking three gives off, first,
      // second; the total of 5 leaves out the deleted model.
      const listed = await one.models(other, 3, 1);
      expect([listed.total, listed.items.map((m) => m.id)]).toEqual([5, [off, first, second]]);

      await one.updateProvider(other, {
        name: '另一家',
        baseUrl: 'https://other.example.com',
        apiKey: '',
        enabled: false,
      });
      // Disabling the provider hides its models without changing them, which is why enabling it
      // again restores the same list.
      expect(await offeredIds()).toEqual([]);
      await one.updateProvider(other, {
        name: '另一家',
        baseUrl: 'https://other.example.com',
        apiKey: '',
        enabled: true,
      });
      expect(await offeredIds()).toEqual([early, first, second, late]);
      // Deleting the provider also marks its models deleted, so even the administrators' total
      // drops to 0.
      expect(await two.deleteProvider(other)).toBe(true);
      expect([await offeredIds(), await one.provider(other), (await one.models(other, 10, 0)).total]).toEqual(
        [[], null, 0],
      );
    },
  );

  it.skipIf(!engine.available)(
    'forgets a connection test when what it tested changes, and routes with the key in the clear',
    async () => {
      const [one] = catalogs;
      const model = await one.createModel(provider, modelInput({ callName: 'gpt-a' }));
      const outcome = async () => (await one.model(model))?.last_test_ok;
      // [change, test outcome kept?]
      const changes: [string, () => Promise<unknown>, boolean][] = [
        [
          'display name',
          () => one.updateModel(model, modelInput({ callName: 'gpt-a', displayName: '新名' })),
          true,
        ],
        ['call name', () => one.updateModel(model, modelInput({ callName: 'gpt-b' })), false],
        [
          'image support',
          () => one.updateModel(model, modelInput({ callName: 'gpt-b', supportsImages: true })),
          false,
        ],
        [
          'provider name, empty key',
          () =>
            one.updateProvider(provider, {
              name: '改名',
              baseUrl: 'https://api.example.com/v1',
              apiKey: '',
              enabled: true,
            }),
          true,
        ],
        [
          'provider address',
          () =>
            one.updateProvider(provider, {
              name: '改名',
              baseUrl: 'https://api2.example.com',
              apiKey: '',
              enabled: true,
            }),
          false,
        ],
        [
          'provider key',
          () =>
            one.updateProvider(provider, {
              name: '改名',
              baseUrl: 'https://api2.example.com',
              apiKey: 'sk-new-987654321',
              enabled: true,
            }),
          false,
        ],
      ];
      // The order of the changes matters, as each repeats the values left by the one before and
      // alters one thing. The image support step, for example, keeps 'gpt-b' so that a changed
      // call name cannot be what clears the outcome.
      for (const [change, apply, kept] of changes) {
        // Each step starts from a passed test, so a null afterwards comes from the change itself.
        await one.recordTest(model, true);
        await apply();
        // The change's name is compared along with the outcome so that a failure shows which step
        // broke.
        expect([change, await outcome()]).toEqual([change, kept ? 1 : null]);
      }
      // Read through the other instance, the route carries the address and key of the last change,
      // while the administrators' view shows only the mask.
      const route = await catalogs[1].route(model);
      expect([route?.baseUrl, route?.apiKey, (await one.provider(provider))?.api_key_mask]).toEqual([
        'https://api2.example.com',
        'sk-new-987654321',
        'sk-****4321',
      ]);
    },
  );

  it.skipIf(!engine.available)('seeds the demo model once when two instances start together', async () => {
    await Promise.all(catalogs.map((c) => c.seedDemo()));
    // A later start finds the provider already there and must add nothing.
    await catalogs[0].seedDemo();
    const demo = await sql[0].all<{ id: number }>('SELECT id FROM ai_providers WHERE base_url = ?', [
      DEMO_BASE_URL,
    ]);
    expect(demo).toHaveLength(1);
    expect((await catalogs[1].offered()).filter((m) => m.call_name === 'demo')).toHaveLength(1);
  });
});
