import type { UserProfileJson } from '../contract/account.js';
import type { Db } from '../db/database.js';
import { isoNow, type Clock } from '../time.js';
import { mailboxOf } from './rules.js';

export type Role = 'admin' | 'user';
export type AccountStatus = 'active' | 'disabled';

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

export function findUserByQq(db: Db, qq: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE qq = ?').get(qq) as UserRow | undefined;
}

export function findUser(db: Db, uid: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined;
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

export function insertUser(db: Db, user: NewUser, clock: Clock): UserRow {
  const now = isoNow(clock);
  const result = db
    .prepare(
      `INSERT INTO users (qq, email, username, password_hash, role, quota_bytes, disclaimer_version, privacy_version, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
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
    );
  const row = findUser(db, Number(result.lastInsertRowid));
  if (!row) throw new Error('inserted user vanished');
  return row;
}

export function updateUsername(db: Db, uid: number, username: string, clock: Clock): void {
  db.prepare('UPDATE users SET username = ?, updated_at = ? WHERE uid = ?').run(username, isoNow(clock), uid);
}

export function updatePasswordHash(db: Db, uid: number, passwordHash: string, clock: Clock): void {
  db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE uid = ?').run(
    passwordHash,
    isoNow(clock),
    uid,
  );
}

/** Deleting the row cascades to sessions and to every area's rows that reference the user. */
export function deleteUser(db: Db, uid: number): void {
  db.prepare('DELETE FROM users WHERE uid = ?').run(uid);
}

export function countActiveAdmins(db: Db): number {
  const row = db
    .prepare("SELECT COUNT(*) AS n FROM users WHERE role = 'admin' AND status = 'active'")
    .get() as { n: number };
  return row.n;
}

export function countUsers(db: Db): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
}
