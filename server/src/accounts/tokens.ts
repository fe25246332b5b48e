import type { TokenPairJson } from '../contract/account.js';
import { createHash, randomBytes } from 'node:crypto';
import { forUpdate } from '../db/rowLock.js';
import type { Sql } from '../db/sql.js';
import { isoIn, isoNow, type Clock } from '../time.js';
import type { UserRow } from './users.js';

export type TokenPair = TokenPairJson;

export interface TokenLifetimes {
  accessTtlS: number;
  refreshTtlS: number;
}

/** What issuing and checking tokens needs: their lifetimes and the service's clock. */
export interface TokenPolicy extends TokenLifetimes {
  clock: Clock;
}

/** The user and session behind a valid access token. */
export interface AccessGrant {
  user: UserRow;
  familyId: number;
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

async function issueInFamily(sql: Sql, familyId: number, ttl: TokenPolicy): Promise<TokenPair> {
  const access = newToken();
  const refresh = newToken();
  await sql.run('INSERT INTO access_tokens (token_hash, family_id, expires_at) VALUES (?, ?, ?)', [
    tokenHash(access),
    familyId,
    isoIn(ttl.clock, ttl.accessTtlS),
  ]);
  await sql.run('INSERT INTO refresh_tokens (token_hash, family_id, expires_at) VALUES (?, ?, ?)', [
    tokenHash(refresh),
    familyId,
    isoIn(ttl.clock, ttl.refreshTtlS),
  ]);
  return { access_token: access, refresh_token: refresh, token_type: 'Bearer', expires_in: ttl.accessTtlS };
}

/** Starts a new session (token family) for the user. */
export function startSession(sql: Sql, uid: number, ttl: TokenPolicy): Promise<TokenPair> {
  return sql.transaction(async (tx) => {
    const family = await tx.get<{ id: number }>(
      'INSERT INTO token_families (uid, created_at) VALUES (?, ?) RETURNING id',
      [uid, isoNow(ttl.clock)],
    );
    if (!family) throw new Error('inserted session vanished');
    return issueInFamily(tx, family.id, ttl);
  });
}

export type RefreshOutcome =
  { ok: true; tokens: TokenPair } | { ok: false; reason: 'unknown' | 'expired' | 'reused' | 'revoked' };

interface RefreshRow {
  family_id: number;
  expires_at: string;
  used_at: string | null;
  revoked_at: string | null;
  status: string;
}

/**
 * Single-use rotation. Presenting a refresh token a second time means it leaked (or a
 * client raced itself): the whole family is revoked, so the thief's copy dies too.
 */
export function rotateRefreshToken(
  sql: Sql,
  refreshToken: string,
  ttl: TokenPolicy,
): Promise<RefreshOutcome> {
  return sql.transaction(async (tx): Promise<RefreshOutcome> => {
    const hash = tokenHash(refreshToken);
    const family = await tx.get<{ family_id: number }>(
      'SELECT family_id FROM refresh_tokens WHERE token_hash = ?',
      [hash],
    );
    if (!family) return { ok: false, reason: 'unknown' };
    // Rotations and revocations of one session take turns on its family row, locked before any of
    // its tokens: in any other order two of them can each wait for the other (PostgreSQL).
    await tx.get(`SELECT id FROM token_families WHERE id = ?${forUpdate(tx)}`, [family.family_id]);
    const row = await tx.get<RefreshRow>(
      `SELECT r.family_id, r.expires_at, r.used_at, f.revoked_at, u.status
       FROM refresh_tokens r JOIN token_families f ON f.id = r.family_id JOIN users u ON u.uid = f.uid
       WHERE r.token_hash = ?`,
      [hash],
    );
    if (!row) return { ok: false, reason: 'unknown' };
    if (row.revoked_at !== null) return { ok: false, reason: 'revoked' };
    if (row.used_at !== null) {
      await revokeFamily(tx, row.family_id);
      return { ok: false, reason: 'reused' };
    }
    if (row.status !== 'active') {
      await revokeFamily(tx, row.family_id);
      return { ok: false, reason: 'revoked' };
    }
    const now = isoNow(ttl.clock);
    if (row.expires_at <= now) return { ok: false, reason: 'expired' };
    // Conditional, so that of two presentations only one can ever win, whatever read them first.
    const spent = await tx.run(
      'UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
      [now, hash],
    );
    if (spent.changes === 0) {
      await revokeFamily(tx, row.family_id);
      return { ok: false, reason: 'reused' };
    }
    return { ok: true, tokens: await issueInFamily(tx, row.family_id, ttl) };
  });
}

export async function resolveAccessToken(
  sql: Sql,
  accessToken: string,
  clock: Clock,
): Promise<AccessGrant | undefined> {
  const row = await sql.get<UserRow & { _family_id: number }>(
    `SELECT u.*, a.family_id AS _family_id
     FROM access_tokens a JOIN token_families f ON f.id = a.family_id JOIN users u ON u.uid = f.uid
     WHERE a.token_hash = ? AND a.expires_at > ? AND f.revoked_at IS NULL AND u.status = 'active'`,
    [tokenHash(accessToken), isoNow(clock)],
  );
  if (!row) return undefined;
  const { _family_id: familyId, ...user } = row;
  return { user, familyId };
}

/**
 * Ends a session: the family goes with all its tokens (they cascade), so a later presentation of
 * any of them is simply unknown, and ended sessions leave no rows behind.
 */
export async function revokeFamily(sql: Sql, familyId: number): Promise<void> {
  await sql.run('DELETE FROM token_families WHERE id = ?', [familyId]);
}

/** The family a refresh token belongs to, used or not. */
export async function familyOfRefreshToken(sql: Sql, refreshToken: string): Promise<number | undefined> {
  const row = await sql.get<{ family_id: number }>(
    'SELECT family_id FROM refresh_tokens WHERE token_hash = ?',
    [tokenHash(refreshToken)],
  );
  return row?.family_id;
}

export async function familyOfAccessToken(sql: Sql, accessToken: string): Promise<number | undefined> {
  const row = await sql.get<{ family_id: number }>(
    'SELECT family_id FROM access_tokens WHERE token_hash = ?',
    [tokenHash(accessToken)],
  );
  return row?.family_id;
}

/** Ends every session of the user, optionally keeping one (the caller's own). */
export async function revokeAllSessions(sql: Sql, uid: number, exceptFamilyId?: number): Promise<void> {
  // One statement, so a session started meanwhile is either kept or ended, never half of each.
  await sql.run('DELETE FROM token_families WHERE uid = ? AND revoked_at IS NULL AND id IS DISTINCT FROM ?', [
    uid,
    exceptFamilyId ?? null,
  ]);
}
