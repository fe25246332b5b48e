import { lockKeys } from '../db/keyLocks.js';
import type { Sql } from '../db/sql.js';
import { tooManyRequests } from '../http/errors.js';

export interface LoginPolicy {
  loginFailuresPerAccount: number;
  loginFailuresPerIp: number;
  loginFailureWindowS: number;
}

export const LOGIN_THROTTLED = '登录尝试过于频繁，请稍后再试';

/** Logins queued on this instance behind checks in progress on one key; past this the key is refused outright. */
const MAX_WAITING_PER_KEY = 200;
/** A check in progress holds its place this long at most, so one whose instance died frees it. */
const CHECK_LEASE_MS = 60_000;
/** How often a queued login looks again for places freed by checks on other instances. */
const RECHECK_MS = 50;

interface Limit {
  key: string;
  max: number;
}

/**
 * Failed password checks per account and per client address, kept in the database so that every
 * instance sees the same counts. Only checks that failed count. So that parallel guesses cannot all
 * slip past the limit while their hashes run, a check in progress holds a place too (a row in state
 * 'checking'), and a login waits while the failures plus the checks in progress fill the limit.
 */
export class LoginThrottle {
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    private readonly sql: Sql,
    private readonly policy: LoginPolicy,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Runs `check` (the password check) under the limits. `check` gives a value when the password
   * was right and null when it was wrong; a wrong one is counted, a right one starts the account
   * over, a check that throws counts as neither. `qq` is null when the login field was not a QQ
   * number: only the address is counted.
   */
  async guard<T>(qq: string | null, ip: string, check: () => Promise<T | null>): Promise<T | null> {
    const limits: Limit[] = [{ key: ipKey(ip), max: this.policy.loginFailuresPerIp }];
    if (qq !== null) limits.unshift({ key: accountKey(qq), max: this.policy.loginFailuresPerAccount });
    const places = await this.admit(limits);
    let outcome: 'passed' | 'failed' | 'errored' = 'errored';
    try {
      const value = await check();
      outcome = value === null ? 'failed' : 'passed';
      return value;
    } finally {
      await this.settle(places, outcome, qq);
      for (const { key } of limits) this.wake(key);
    }
  }

  /**
   * Resolves once every key has room for one more check, with the check's places taken in the
   * same transaction, so two logins (here or on another instance) cannot both take the last place.
   * Refuses when a key's failures fill it.
   */
  private async admit(limits: Limit[]): Promise<number[]> {
    for (;;) {
      const places = await this.tryAdmit(limits);
      if (Array.isArray(places)) return places;
      const queue = this.waiting.get(places) ?? [];
      if (queue.length >= MAX_WAITING_PER_KEY) throw tooManyRequests(LOGIN_THROTTLED);
      this.waiting.set(places, queue);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, RECHECK_MS);
        queue.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** The places taken, or the key that is full for now. */
  private tryAdmit(limits: Limit[]): Promise<number[] | string> {
    const now = this.now();
    const since = now - this.policy.loginFailureWindowS * 1000;
    return this.sql.transaction(async (tx): Promise<number[] | string> => {
      await lockKeys(
        tx,
        limits.map((l) => l.key),
      );
      let full: string | undefined;
      for (const { key, max } of limits) {
        const counts = await tx.get<{ failed: number; checking: number }>(
          `SELECT COALESCE(SUM(CASE WHEN state = 'failed' AND at > ? THEN 1 ELSE 0 END), 0) AS failed,
                  COALESCE(SUM(CASE WHEN state = 'checking' AND at > ? THEN 1 ELSE 0 END), 0) AS checking
           FROM login_attempts WHERE key = ?`,
          [since, now, key],
        );
        const failed = counts?.failed ?? 0;
        if (failed >= max) throw tooManyRequests(LOGIN_THROTTLED);
        if (failed + (counts?.checking ?? 0) >= max) full ??= key;
      }
      if (full !== undefined) return full;
      const places: number[] = [];
      for (const { key } of limits) {
        const place = await tx.get<{ id: number }>(
          "INSERT INTO login_attempts (key, state, at) VALUES (?, 'checking', ?) RETURNING id",
          [key, now + CHECK_LEASE_MS],
        );
        if (!place) throw new Error('inserted login attempt vanished');
        places.push(place.id);
      }
      return places;
    });
  }

  private async settle(
    places: number[],
    outcome: 'passed' | 'failed' | 'errored',
    qq: string | null,
  ): Promise<void> {
    const now = this.now();
    const since = now - this.policy.loginFailureWindowS * 1000;
    await this.sql.transaction(async (tx) => {
      const marks = places.map(() => '?').join(', ');
      if (outcome === 'failed') {
        await tx.run(`UPDATE login_attempts SET state = 'failed', at = ? WHERE id IN (${marks})`, [
          now,
          ...places,
        ]);
      } else {
        await tx.run(`DELETE FROM login_attempts WHERE id IN (${marks})`, places);
      }
      // The account starts over; the address keeps its failures, or any account could launder them.
      if (outcome === 'passed' && qq !== null) {
        await tx.run("DELETE FROM login_attempts WHERE key = ? AND state = 'failed'", [accountKey(qq)]);
      }
      // Rows that no longer count, so the table holds only the current window.
      await tx.run(
        `DELETE FROM login_attempts
         WHERE (state = 'failed' AND at <= ?) OR (state = 'checking' AND at <= ?)`,
        [since, now],
      );
    });
  }

  private wake(key: string): void {
    const queue = this.waiting.get(key);
    if (!queue) return;
    this.waiting.delete(key);
    for (const resolve of queue) resolve();
  }
}

const accountKey = (qq: string) => `qq:${qq}`;
const ipKey = (ip: string) => `ip:${ip}`;
