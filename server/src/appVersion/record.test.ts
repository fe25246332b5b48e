import { afterAll, describe, expect, it } from 'vitest';
import { ENGINE_MIGRATIONS } from '../db/engineMigrations.js';
import { migrateSql } from '../db/migrateSql.js';
import { testEngines } from '../db/testing/engines.js';
import { AppVersionStore, DEFAULT_APP_VERSION, RECORD_CACHE_MS, type AppVersionRecord } from './record.js';

const FORCED: AppVersionRecord = {
  latest_version: '2.0.0',
  latest_build: 20,
  download_url: 'https://example.com/app.apk',
  release_notes: '## 必须更新',
  enabled: true,
  dismissible: false,
};

const { engines, dispose } = testEngines();
afterAll(dispose);

describe.each(engines)('the release record on $name', (engine) => {
  /** Two instances' stores on one database, on one clock the test moves. */
  const instances = async () => {
    const [a, b] = await engine.connections(2);
    await migrateSql(a!, ENGINE_MIGRATIONS, () => new Date(0).toISOString());
    const clock = { ms: 1_800_000_000_000, now: () => clock.ms };
    return { clock, one: new AppVersionStore(a!, clock), two: new AppVersionStore(b!, clock) };
  };

  it.skipIf(!engine.available)('reaches every instance shortly after one of them saved it', async () => {
    const { clock, one, two } = await instances();
    expect(await two.get('android')).toEqual(DEFAULT_APP_VERSION);
    expect(await one.save('android', FORCED)).toEqual(FORCED);
    // The saving instance answers with it at once, the other from its copy until that is stale.
    expect(await one.get('android')).toEqual(FORCED);
    expect(await two.get('android')).toEqual(DEFAULT_APP_VERSION);
    clock.ms += RECORD_CACHE_MS;
    expect(await two.get('android')).toEqual(FORCED);
    expect(await two.get('web')).toEqual(DEFAULT_APP_VERSION);
  });

  it.skipIf(!engine.available)('replaces the whole record on a second save', async () => {
    const { one } = await instances();
    await one.save('android', FORCED);
    const relaxed = { ...FORCED, latest_build: 21, dismissible: true, release_notes: '' };
    expect(await one.save('android', relaxed)).toEqual(relaxed);
  });
});
