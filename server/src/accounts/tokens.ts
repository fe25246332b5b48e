import type { TokenPairJson } from '../contract/account.js';
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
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

function issueInFamily(db: Db, familyId: number, ttl: TokenPolicy): TokenPair {
  const access = newToken();
  const refresh = newToken();
  db.prepare('INSERT INTO access_tokens (token_hash, family_id, expires_at) VALUES (?, ?, ?)').run(
    tokenHash(access),
    familyId,
    isoIn(ttl.clock, ttl.accessTtlS),
  );
  db.prepare('INSERT INTO refresh_tokens (token_hash, family_id, expires_at) VALUES (?, ?, ?)').run(
    tokenHash(refresh),
    familyId,
    isoIn(ttl.clock, ttl.refreshTtlS),
  );
  return { access_token: access, refresh_token: refresh, token_type: 'Bearer', expires_in: ttl.accessTtlS };
}

/** Starts a new session (token family) for the user. */
export function startSession(db: Db, uid: number, ttl: TokenPolicy): TokenPair {
  return db.transaction(() => {
    const family = db
      .prepare('INSERT INTO token_families (uid, created_at) VALUES (?, ?)')
      .run(uid, isoNow(ttl.clock));
    return issueInFamily(db, Number(family.lastInsertRowid), ttl);
  })();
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
export function rotateRefreshToken(db: Db, refreshToken: string, ttl: TokenPolicy): RefreshOutcome {
  return db.transaction((): RefreshOutcome => {
    const hash = tokenHash(refreshToken);
    const row = db
      .prepare(
        `SELECT r.family_id, r.expires_at, r.used_at, f.revoked_at, u.status
         FROM refresh_tokens r JOIN token_families f ON f.id = r.family_id JOIN users u ON u.uid = f.uid
         WHERE r.token_hash = ?`,
      )
      .get(hash) as RefreshRow | undefined;
    if (!row) return { ok: false, reason: 'unknown' };
    if (row.revoked_at !== null) return { ok: false, reason: 'revoked' };
    if (row.used_at !== null) {
      revokeFamily(db, row.family_id);
      return { ok: false, reason: 'reused' };
    }
    if (row.status !== 'active') {
      revokeFamily(db, row.family_id);
      return { ok: false, reason: 'revoked' };
    }
    const now = isoNow(ttl.clock);
    if (row.expires_at <= now) return { ok: false, reason: 'expired' };
    // Conditional, so that of two presentations only one can ever win, whatever read them first.
    const spent = db
      .prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
      .run(now, hash);
    if (spent.changes === 0) {
      revokeFamily(db, row.family_id);
      return { ok: false, reason: 'reused' };
    }
    return { ok: true, tokens: issueInFamily(db, row.family_id, ttl) };
  })();
}

export function resolveAccessToken(db: Db, accessToken: string, clock: Clock): AccessGrant | undefined {
  const row = db
    .prepare(
      `SELECT u.*, a.family_id AS _family_id
       FROM access_tokens a JOIN token_families f ON f.id = a.family_id JOIN users u ON u.uid = f.uid
       WHERE a.token_hash = ? AND a.expires_at > ? AND f.revoked_at IS NULL AND u.status = 'active'`,
    )
    .get(tokenHash(accessToken), isoNow(clock)) as (UserRow & { _family_id: number }) | undefined;
  if (!row) return undefined;
  const { _family_id: familyId, ...user } = row;
  return { user, familyId };
}

/**
 * Ends a session: the family goes with all its tokens (they cascade), so a later presentation of
 * any of them is simply unknown, and ended sessions leave no rows behind.
 */
export function revokeFamily(db: Db, familyId: number): void {
  db.prepare('DELETE FROM token_families WHERE id = ?').run(familyId);
}

/** The family a refresh token belongs to, used or not. */
export function familyOfRefreshToken(db: Db, refreshToken: string): number | undefined {
  const row = db
    .prepare('SELECT family_id FROM refresh_tokens WHERE token_hash = ?')
    .get(tokenHash(refreshToken)) as { family_id: number } | undefined;
  return row?.family_id;
}

export function familyOfAccessToken(db: Db, accessToken: string): number | undefined {
  const row = db
    .prepare('SELECT family_id FROM access_tokens WHERE token_hash = ?')
    .get(tokenHash(accessToken)) as { family_id: number } | undefined;
  return row?.family_id;
}

/** Ends every session of the user, optionally keeping one (the caller's own). */
export function revokeAllSessions(db: Db, uid: number, exceptFamilyId?: number): void {
  db.transaction(() => {
    const families = db
      .prepare('SELECT id FROM token_families WHERE uid = ? AND revoked_at IS NULL')
      .all(uid) as { id: number }[];
    for (const { id } of families) if (id !== exceptFamilyId) revokeFamily(db, id);
  })();
}
