import type { UserProfileJson } from '../contract/account.js';
import type { Sql } from '../db/sql.js';
import { isoNow, type Clock } from '../time.js';
import { mailboxOf } from './rules.js';

export type Role = 'admin' | 'user';
export type AccountStatus = 'active' | 'disabled';

/**
 * Query results are cast to this shape without a runtime check, so a changed column must be
 * changed here as well.
 */
export interface UserRow {
  uid: number;
  qq: string;
  email: string;
  username: string;
  password_hash: string;
  role: Role;
  status: AccountStatus;
  quota_bytes: number;
  used_bytes: number;
  reserved_bytes: number;
  created_at: string;
  updated_at: string;
}

export type { UserProfileJson };

/**
 * Copies named fields instead of spreading the row, so password_hash and later columns stay out of
 * the result.
 */
export function profileOf(user: UserRow): UserProfileJson {
  return {
    uid: user.uid,
    email: user.email,
    username: user.username,
    role: user.role,
    quota_bytes: user.quota_bytes,
    used_bytes: user.used_bytes,
    reserved_bytes: user.reserved_bytes,
  };
}

export function findUserByQq(sql: Sql, qq: string): Promise<UserRow | undefined> {
  return sql.get<UserRow>('SELECT * FROM users WHERE qq = ?', [qq]);
}

export function findUser(sql: Sql, uid: number): Promise<UserRow | undefined> {
  return sql.get<UserRow>('SELECT * FROM users WHERE uid = ?', [uid]);
}

export interface NewUser {
  qq: string;
  username: string;
  passwordHash: string;
  role: Role;
  quotaBytes: number;
  disclaimerVersion?: string;
  privacyVersion?: string;
}

/**
 * The new account, or null when its QQ number already has one. Decided by the unique index, not
 * by a look beforehand: on PostgreSQL two transactions may both look and find nothing, and the
 * later insert then waits for the earlier one and finds the number taken.
 */
export async function insertUser(sql: Sql, user: NewUser, clock: Clock): Promise<UserRow | null> {
  const now = isoNow(clock);
  const row = await sql.get<UserRow>(
    `INSERT INTO users (qq, email, username, password_hash, role, quota_bytes, disclaimer_version, privacy_version, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING
     RETURNING *`,
    [
      user.qq,
      mailboxOf(user.qq),
      user.username,
      user.passwordHash,
      user.role,
      user.quotaBytes,
      user.disclaimerVersion ?? null,
      user.privacyVersion ?? null,
      now,
      now,
    ],
  );
  return row ?? null;
}

export async function updateUsername(sql: Sql, uid: number, username: string, clock: Clock): Promise<void> {
  await sql.run('UPDATE users SET username = ?, updated_at = ? WHERE uid = ?', [
    username,
    isoNow(clock),
    uid,
  ]);
}

export async function updatePasswordHash(
  sql: Sql,
  uid: number,
  passwordHash: string,
  clock: Clock,
): Promise<void> {
  await sql.run('UPDATE users SET password_hash = ?, updated_at = ? WHERE uid = ?', [
    passwordHash,
    isoNow(clock),
    uid,
  ]);
}

/** Deleting the row cascades to sessions and to every area's rows that reference the user. */
export async function deleteUser(sql: Sql, uid: number): Promise<void> {
  await sql.run('DELETE FROM users WHERE uid = ?', [uid]);
}

export async function countActiveAdmins(sql: Sql): Promise<number> {
  const row = await sql.get<{ n: number }>(
    "SELECT COUNT(*) AS n FROM users WHERE role = 'admin' AND status = 'active'",
  );
  return row?.n ?? 0;
}

export async function countUsers(sql: Sql): Promise<number> {
  return (await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))?.n ?? 0;
}
