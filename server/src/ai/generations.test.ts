/*
 * Runs `RunningGenerations` against each available database engine, with two `InstanceClaims` on
 * separate connections standing for two instances. One instance is under test; the other competes
 * for the account or reports who holds it. Wrappers around the claims delay or fail single calls,
 * so the races between the slot in memory and the claim in the database happen on demand.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ENGINE_MIGRATIONS } from '../db/engineMigrations.js';
import { migrateSql } from '../db/migrateSql.js';
import { testEngines } from '../db/testing/engines.js';
import { recordingLog } from '../testing.js';
import { InstanceClaims } from '../work/claims.js';
import { RunningGenerations, type GenerationClaims } from './generations.js';

const { engines, dispose } = testEngines();
afterAll(dispose);

const LEASE_MS = 30_000;
/**
 * `start` turns the uid into text for its claim, so direct calls on the claims must pass
 * `String(UID)` to meet the same one.
 */
const UID = 7;

/** Two instances on one fresh database; `held` asks the other one whether ours holds the account. */
async function twoInstances(engine: (typeof engines)[number]) {
  const [a, b] = await engine.connections(2);
  await migrateSql(a!, ENGINE_MIGRATIONS, () => '2027-01-01T00:00:00.000Z');
  // Both instances read this one object at each call, so changing `clock.ms` moves time for both.
  const clock = { ms: 1_000_000, now: () => clock.ms };
  const ours = new InstanceClaims(a!, clock, LEASE_MS);
  const theirs = new InstanceClaims(b!, clock, LEASE_MS);
  await ours.heartbeat();
  await theirs.heartbeat();
  return { clock, ours, theirs, held: () => theirs.heldElsewhere('generation', String(UID)) };
}

/** The claims with each release held back until the test lets it go. */
function gatedReleases(claims: GenerationClaims) {
  // The promise executor runs at once, so `open` already holds the resolver when it is returned.
  let open = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  const gated: GenerationClaims = {
    claim: (kind, id) => claims.claim(kind, id),
    release: async (kind, id) => {
      // Once opened the gate stays resolved, so later releases pass straight through.
      await gate;
      await claims.release(kind, id);
    },
  };
  return { gated, open };
}

describe.each(engines)('running generations on $name', (engine) => {
  it.runIf(engine.available)(
    'keeps a later request of this instance waiting until the claim before it is gone',
    async () => {
      const { ours, held } = await twoInstances(engine);
      const { gated, open } = gatedReleases(ours);
      const running = new RunningGenerations(gated, recordingLog());
      const release = (await running.start(UID))!;
      expect(await running.start(UID)).toBeNull();

      // Not awaited: the call sets `ending` before it returns, so the next `start` waits for it
      // instead of answering null.
      const given = release();
      const next = running.start(UID);
      open();
      await given;
      // Had the later request claimed before the delete, the delete would have taken its claim too.
      const later = await next;
      expect(later).not.toBeNull();
      expect(await held()).toBe(true);
      await later!();
      expect(await held()).toBe(false);
    },
  );

  it.runIf(engine.available)(
    "never frees another instance's claim taken over after this one's lease ran out",
    async () => {
      const { clock, ours, theirs } = await twoInstances(engine);
      const running = new RunningGenerations(ours, recordingLog());
      const release = (await running.start(UID))!;
      // From 1,000,000 to 1,030,000: ours last beat a full lease ago, while theirs beats again at
      // the new time.
      clock.ms += LEASE_MS;
      await theirs.heartbeat();
      expect(await theirs.claim('generation', String(UID))).toBe(true);
      await release();
      expect(await ours.heldElsewhere('generation', String(UID))).toBe(true);
      // Busy elsewhere now: refused here, and the refused attempt keeps nothing here.
      expect(await running.start(UID)).toBeNull();
      await theirs.release('generation', String(UID));
      // An entry left in the map by the refused attempt would have `ending` null and make this
      // null too.
      expect(await running.start(UID)).not.toBeNull();
    },
  );

  it.runIf(engine.available)('frees the slot here when the database fails either way', async () => {
    const { ours, held } = await twoInstances(engine);
    const log = recordingLog();
    // Read at each call, so the test can switch the failure while `running` keeps its state.
    let failing: 'claim' | 'release' | null = 'claim';
    const flaky: GenerationClaims = {
      claim: async (kind, id) =>
        failing === 'claim' ? Promise.reject(new Error('down')) : ours.claim(kind, id),
      release: async (kind, id) =>
        failing === 'release' ? Promise.reject(new Error('down')) : ours.release(kind, id),
    };
    const running = new RunningGenerations(flaky, log);
    await expect(running.start(UID)).rejects.toThrow('down');
    failing = 'release';
    // Not null only because the failed claim before it removed its map entry.
    const release = (await running.start(UID))!;
    await release();
    expect(log.entries).toEqual([expect.objectContaining({ level: 'error' })]);
    failing = null;
    // The failed release left our claim in the database; claiming again works because a claim is
    // re-entrant for its owner.
    const again = await running.start(UID);
    expect(again).not.toBeNull();
    await again!();
    expect(await held()).toBe(false);
  });
});
