import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { lockKeys } from '../db/keyLocks.js';
import type { Sql } from '../db/sql.js';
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
  sql: Sql,
  email: string,
  purpose: CodePurpose,
  deviceId: string,
  policy: CodePolicy,
): Promise<IssuedCode> {
  return sql.transaction(async (tx) => {
    // Two requests at once must not both pass the limits below.
    await lockKeys(tx, [`code:${email}`, `code-device:${deviceId}`]);
    const recentForAddress = await tx.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM verification_codes WHERE email = ? AND created_at > ?',
      [email, isoAgo(policy.clock, policy.codeResendIntervalS)],
    );
    if ((recentForAddress?.n ?? 0) > 0) throw tooManyRequests('验证码发送过于频繁，请稍后再试');
    const recentForDevice = await tx.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM verification_codes WHERE device_id = ? AND created_at > ?',
      [deviceId, isoAgo(policy.clock, 3600)],
    );
    if ((recentForDevice?.n ?? 0) >= policy.codesPerDevicePerHour)
      throw tooManyRequests('该设备获取验证码次数过多，请一小时后再试');

    const now = isoNow(policy.clock);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const inserted = await tx.get<{ id: number }>(
      `INSERT INTO verification_codes (email, purpose, code_hash, device_id, created_at, expires_at)
       VALUES (?, ?, '', ?, ?, ?) RETURNING id`,
      [email, purpose, deviceId, now, isoIn(policy.clock, policy.codeTtlS)],
    );
    if (!inserted) throw new Error('inserted code vanished');
    const { id } = inserted;
    await tx.run('UPDATE verification_codes SET code_hash = ? WHERE id = ?', [
      codeHash(id, code).toString('hex'),
      id,
    ]);
    // Old rows only matter for the hourly device limit.
    await tx.run('DELETE FROM verification_codes WHERE created_at < ?', [isoAgo(policy.clock, 24 * 3600)]);
    return { id, code };
  });
}

/** The code reached its mailbox: earlier unused codes of the address and purpose stop working. */
export async function confirmCodeSent(sql: Sql, issued: IssuedCode, policy: CodePolicy): Promise<void> {
  await sql.run(
    `UPDATE verification_codes SET used_at = ?
     WHERE id < ? AND used_at IS NULL
       AND (email, purpose) = (SELECT email, purpose FROM verification_codes WHERE id = ?)`,
    [isoNow(policy.clock), issued.id, issued.id],
  );
}

/** The mail could not be sent: the code is gone as if never asked for, rate limits included. */
export async function withdrawCode(sql: Sql, issued: IssuedCode): Promise<void> {
  await sql.run('DELETE FROM verification_codes WHERE id = ?', [issued.id]);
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
export async function consumeCode(
  sql: Sql,
  email: string,
  purpose: CodePurpose,
  code: string,
  policy: CodePolicy,
): Promise<void> {
  const row = await sql.get<CodeRow>(
    `SELECT id, code_hash, attempts FROM verification_codes
     WHERE email = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
     ORDER BY id DESC LIMIT 1`,
    [email, purpose, isoNow(policy.clock)],
  );
  if (!row) throw badRequest(CODE_REFUSED);
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = codeHash(row.id, code.trim());
  if (expected.length === actual.length && timingSafeEqual(expected, actual)) {
    // Conditional: of two requests presenting the same code, only one spends it.
    const spent = await sql.run(
      'UPDATE verification_codes SET used_at = ? WHERE id = ? AND used_at IS NULL',
      [isoNow(policy.clock), row.id],
    );
    if (spent.changes === 1) return;
    throw badRequest(CODE_REFUSED);
  }
  await sql.run(
    'UPDATE verification_codes SET attempts = attempts + 1, used_at = CASE WHEN attempts + 1 >= ? THEN ? ELSE used_at END WHERE id = ?',
    [policy.codeMaxAttempts, isoNow(policy.clock), row.id],
  );
  throw badRequest(CODE_REFUSED);
}
