import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { SqliteSql } from '../db/sqliteSql.js';
import { releaseLeftoverReservations } from '../tracks/reservation.js';
import { InstanceClaims } from './claims.js';

const LEASE_MS = 30_000;

describe('claims of instances on one database', () => {
  const folder = mkdtempSync(join(tmpdir(), 'sonvalo-claims-'));
  const connections = [openDatabase(folder), openDatabase(folder)] as const;
  afterAll(() => {
    for (const db of connections) db.close();
    rmSync(folder, { recursive: true, force: true });
  });
  const clock = { ms: 1_000_000, now: () => clock.ms };
  const [one, other] = connections.map((db) => new InstanceClaims(new SqliteSql(db), clock, LEASE_MS));

  it('gives work to one live instance at a time, and to another once the holder is gone', async () => {
    await one!.heartbeat();
    await other!.heartbeat();
    expect(await one!.claim('track', 't1')).toBe(true);
    expect(await one!.claim('track', 't1')).toBe(true);
    expect(await other!.claim('track', 't1')).toBe(false);
    expect(await other!.heldElsewhere('track', 't1')).toBe(true);
    expect(await other!.allHeldElsewhere('track')).toEqual(new Set(['t1']));

    // The holder's heartbeat stops: once its lease has run out, the work is free.
    clock.ms += LEASE_MS - 1;
    await other!.heartbeat();
    expect(await other!.claim('track', 't1')).toBe(false);
    clock.ms += 1;
    expect(await other!.liveInstances()).toEqual(new Set([other!.instanceId]));
    expect(await other!.claim('track', 't1')).toBe(true);
    expect(await one!.heldElsewhere('track', 't1')).toBe(true);

    await other!.release('track', 't1');
    await one!.heartbeat();
    expect(await one!.claim('track', 't1')).toBe(true);
    await one!.retire();
    expect(await other!.claim('track', 't1')).toBe(true);
  });

  it('gives back only the upload holds of instances that are no longer alive', async () => {
    const [db] = connections;
    await other!.heartbeat();
    db.prepare(
      "INSERT INTO users (qq, email, username, password_hash, role, quota_bytes, created_at, updated_at) VALUES ('55501', '55501@qq.com', 'u', 'x', 'user', 1000, 'x', 'x')",
    ).run();
    const uid = (db.prepare("SELECT uid FROM users WHERE qq = '55501'").get() as { uid: number }).uid;
    db.prepare('UPDATE users SET reserved_bytes = 300 WHERE uid = ?').run(uid);
    const hold = db.prepare(
      "INSERT INTO upload_reservations (id, uid, bytes, created_at, owner) VALUES (?, ?, 100, 'x', ?)",
    );
    hold.run('live', uid, other!.instanceId);
    hold.run('dead', uid, 'an instance that died');
    hold.run('old', uid, null);
    await releaseLeftoverReservations(new SqliteSql(db), await one!.liveInstances());
    expect(db.prepare('SELECT id FROM upload_reservations').all()).toEqual([{ id: 'live' }]);
    expect(db.prepare('SELECT reserved_bytes FROM users WHERE uid = ?').get(uid)).toEqual({
      reserved_bytes: 100,
    });
  });
});
