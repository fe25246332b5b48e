import { tooManyRequests } from '../http/errors.js';

export interface LoginPolicy {
  loginFailuresPerAccount: number;
  loginFailuresPerIp: number;
  loginFailureWindowS: number;
}

export const LOGIN_THROTTLED = '登录尝试过于频繁，请稍后再试';

export interface LoginAttempt {
  /** The password was right: the attempt no longer counts. */
  succeeded(): void;
}

/** Past this many tracked keys, keys with no failure inside the window are dropped. */
const SWEEP_AT = 10_000;

/** Failed password checks per account and per client address, in memory (a restart forgets them). */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly policy: LoginPolicy,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Refuses when the account or the address is over its limit, else counts this attempt as a
   * failure up front, so parallel guesses cannot all pass the check while their hashes run.
   * `qq` is null when the login field was not a QQ number: only the address is counted.
   */
  attempt(qq: string | null, ip: string): LoginAttempt {
    const since = this.windowStart();
    if (qq !== null && this.recent(accountKey(qq), since) >= this.policy.loginFailuresPerAccount) {
      throw tooManyRequests(LOGIN_THROTTLED);
    }
    if (this.recent(ipKey(ip), since) >= this.policy.loginFailuresPerIp) throw tooManyRequests(LOGIN_THROTTLED);
    if (this.failures.size >= SWEEP_AT) this.sweep();
    const at = this.now();
    if (qq !== null) this.push(accountKey(qq), at);
    this.push(ipKey(ip), at);
    return {
      // The account starts over; the address only loses this attempt, or any account could launder it.
      succeeded: () => {
        if (qq !== null) this.failures.delete(accountKey(qq));
        this.drop(ipKey(ip), at);
      },
    };
  }

  private windowStart(): number {
    return this.now() - this.policy.loginFailureWindowS * 1000;
  }

  private recent(key: string, since: number): number {
    const times = this.failures.get(key);
    if (!times) return 0;
    const kept = times.filter((t) => t > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept.length;
  }

  private push(key: string, at: number): void {
    const times = this.failures.get(key);
    if (times) times.push(at);
    else this.failures.set(key, [at]);
  }

  private drop(key: string, at: number): void {
    const times = this.failures.get(key);
    const index = times?.indexOf(at) ?? -1;
    if (times && index >= 0) times.splice(index, 1);
  }

  private sweep(): void {
    const since = this.windowStart();
    for (const [key, times] of this.failures) {
      if (!times.some((t) => t > since)) this.failures.delete(key);
    }
  }
}

const accountKey = (qq: string) => `qq:${qq}`;
const ipKey = (ip: string) => `ip:${ip}`;
