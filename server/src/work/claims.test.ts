/*
 * Puts two InstanceClaims on separate connections to one migrated database and repeats the tests
 * for each available engine. Both read one hand-moved clock, so a lease can be ended to the
 * millisecond without waiting. Connections and clock are set up once per engine, so rows and time
 * carry over from the first test into the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sql } from '../db/sql.js';
import { migratedConnections, testEngines } from '../db/testing/engines.js';
import { releaseLeftoverReservations } from '../tracks/reservation.js';
import { InstanceClaims } from './claims.js';

const LEASE_MS = 30_000;
const { engines, dispose } = testEngines();
afterAll(dispose);

for (const engine of engines)
  describe.skipIf(!engine.available)(`claims of instances on one ${engine.name} database`, () => {
    const clock = { ms: 1_000_000, now: () => clock.ms };
    let sql: Sql;
    let one: InstanceClaims;
    let other: InstanceClaims;
    beforeAll(async () => {
      const connections = await migratedConnections(engine, 2);
      sql = connections[0]!;
      [one, other] = connections.map((c) => new InstanceClaims(c, clock, LEASE_MS)) as [
        InstanceClaims,
        InstanceClaims,
      ];
    });

    it('gives work to one live instance at a time, and to another once the holder is gone', async () => {
      await one.heartbeat();
      await other.heartbeat();
      expect(await one.claim('track', 't1')).toBe(true);
      // Claiming again succeeds because the upsert also accepts a row this instance already owns.
      expect(await one.claim('track', 't1')).toBe(true);
      expect(await other.claim('track', 't1')).toBe(false);
      expect(await other.heldElsewhere('track', 't1')).toBe(true);
      expect(await other.allHeldElsewhere('track')).toEqual(new Set(['t1']));

      // The holder's heartbeat stops: once its lease has run out, the work is free.
      clock.ms += LEASE_MS - 1;
      // The first heartbeats came at 1,000,000, so both leases end at 1,030,000. At 1,029,999 this
      // renews only `other`, to 1,059,999, and `one` still holds its claim.
      await other.heartbeat();
      expect(await other.claim('track', 't1')).toBe(false);
      // Now the clock reads 1,030,000. Being alive needs `alive_until > now`, so the lease of
      // `one` ends exactly here.
      clock.ms += 1;
      expect(await other.liveInstances()).toEqual(new Set([other.instanceId]));
      expect(await other.claim('track', 't1')).toBe(true);
      expect(await one.heldElsewhere('track', 't1')).toBe(true);

      await other.release('track', 't1');
      // Makes `one` live again, so that the last claim below succeeds because of `retire` and not
      // because of a lapsed lease.
      await one.heartbeat();
      expect(await one.claim('track', 't1')).toBe(true);
      await one.retire();
      expect(await other.claim('track', 't1')).toBe(true);
    });

    it('gives back only the upload holds of instances that are no longer alive', async () => {
      await other.heartbeat();
      const { uid } = (await sql.get<{ uid: number }>(
        "INSERT INTO users (qq, email, username, password_hash, role, quota_bytes, reserved_bytes, created_at, updated_at) VALUES ('55501', '55501@qq.com', 'u', 'x', 'user', 1000, 300, 'x', 'x') RETURNING uid",
      ))!;
      // Three holds of 100 bytes add up to the user's 300 reserved bytes.
      for (const [id, owner] of [
        ['live', other.instanceId],
        ['dead', 'an instance that died'],
        ['old', null],
      ] as const)
        await sql.run(
          "INSERT INTO upload_reservations (id, uid, bytes, created_at, owner) VALUES (?, ?, 100, 'x', ?)",
          [id, uid, owner],
        );
      // `one` has retired but still counts itself as live; `other` is live through its heartbeat.
      // The unknown owner and the null owner are not in the set, so 200 bytes go back and 100 stay
      // reserved.
      await releaseLeftoverReservations(sql, await one.liveInstances());
      expect(await sql.all('SELECT id FROM upload_reservations')).toEqual([{ id: 'live' }]);
      expect(await sql.get('SELECT reserved_bytes FROM users WHERE uid = ?', [uid])).toEqual({
        reserved_bytes: 100,
      });
    });
  });
