import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.js';
import { badRequest, tooManyRequests } from '../http/errors.js';
import { isoIn, isoNow, type Clock } from '../time.js';
import type { CodePurpose } from './rules.js';

export interface CodePolicy {
  codeTtlS: number;
  codeResendIntervalS: number;
  codesPerDevicePerHour: number;
  codeMaxAttempts: number;
  clock: Clock;
}

export const CODE_REFUSED = '验证码错误或已过期';

function codeHash(id: number, code: string): Buffer {
  return createHash('sha256').update(`${id}:${code}`).digest();
}

function isoAgo(clock: Clock, seconds: number): string {
  return isoIn(clock, -seconds);
}

export interface IssuedCode {
  id: number;
  code: string;
}

/**
 * Creates a fresh code after the rate limits. Earlier codes keep working until `confirmCodeSent`:
 * a code whose mail never left must neither cost the sender a resend nor void the code they have.
 */
export function issueCode(
  db: Db,
  email: string,
  purpose: CodePurpose,
  deviceId: string,
  policy: CodePolicy,
): IssuedCode {
  return db.transaction(() => {
    const recentForAddress = db
      .prepare('SELECT COUNT(*) AS n FROM verification_codes WHERE email = ? AND created_at > ?')
      .get(email, isoAgo(policy.clock, policy.codeResendIntervalS)) as { n: number };
    if (recentForAddress.n > 0) throw tooManyRequests('验证码发送过于频繁，请稍后再试');
    const recentForDevice = db
      .prepare('SELECT COUNT(*) AS n FROM verification_codes WHERE device_id = ? AND created_at > ?')
      .get(deviceId, isoAgo(policy.clock, 3600)) as { n: number };
    if (recentForDevice.n >= policy.codesPerDevicePerHour)
      throw tooManyRequests('该设备获取验证码次数过多，请一小时后再试');

    const now = isoNow(policy.clock);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const inserted = db
      .prepare(
        `INSERT INTO verification_codes (email, purpose, code_hash, device_id, created_at, expires_at)
         VALUES (?, ?, '', ?, ?, ?)`,
      )
      .run(email, purpose, deviceId, now, isoIn(policy.clock, policy.codeTtlS));
    const id = Number(inserted.lastInsertRowid);
    db.prepare('UPDATE verification_codes SET code_hash = ? WHERE id = ?').run(
      codeHash(id, code).toString('hex'),
      id,
    );
    // Old rows only matter for the hourly device limit.
    db.prepare('DELETE FROM verification_codes WHERE created_at < ?').run(isoAgo(policy.clock, 24 * 3600));
    return { id, code };
  })();
}

/** The code reached its mailbox: earlier unused codes of the address and purpose stop working. */
export function confirmCodeSent(db: Db, issued: IssuedCode, policy: CodePolicy): void {
  db.prepare(
    `UPDATE verification_codes SET used_at = ?
     WHERE id < ? AND used_at IS NULL
       AND (email, purpose) = (SELECT email, purpose FROM verification_codes WHERE id = ?)`,
  ).run(isoNow(policy.clock), issued.id, issued.id);
}

/** The mail could not be sent: the code is gone as if never asked for, rate limits included. */
export function withdrawCode(db: Db, issued: IssuedCode): void {
  db.prepare('DELETE FROM verification_codes WHERE id = ?').run(issued.id);
}

interface CodeRow {
  id: number;
  code_hash: string;
  attempts: number;
}

/**
 * Spends the live code of the address and purpose if `code` matches. Wrong guesses count
 * against the code, which stops working after `codeMaxAttempts` of them. Not to be called inside
 * a transaction that the refusal would roll back, or the guess would not count.
 */
export function consumeCode(
  db: Db,
  email: string,
  purpose: CodePurpose,
  code: string,
  policy: CodePolicy,
): void {
  const row = db
    .prepare(
      `SELECT id, code_hash, attempts FROM verification_codes
       WHERE email = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(email, purpose, isoNow(policy.clock)) as CodeRow | undefined;
  if (!row) throw badRequest(CODE_REFUSED);
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = codeHash(row.id, code.trim());
  if (expected.length === actual.length && timingSafeEqual(expected, actual)) {
    db.prepare('UPDATE verification_codes SET used_at = ? WHERE id = ?').run(isoNow(policy.clock), row.id);
    return;
  }
  db.prepare(
    'UPDATE verification_codes SET attempts = attempts + 1, used_at = CASE WHEN attempts + 1 >= ? THEN ? ELSE used_at END WHERE id = ?',
  ).run(policy.codeMaxAttempts, isoNow(policy.clock), row.id);
  throw badRequest(CODE_REFUSED);
}
