import { tooManyRequests } from '../http/errors.js';

export interface LoginPolicy {
  loginFailuresPerAccount: number;
  loginFailuresPerIp: number;
  loginFailureWindowS: number;
}

export const LOGIN_THROTTLED = '登录尝试过于频繁，请稍后再试';

/** Past this many tracked keys, keys with no failure inside the window are dropped. */
const SWEEP_AT = 10_000;
/** Logins queued behind checks in progress on one key; past this the key is refused outright. */
const MAX_WAITING_PER_KEY = 200;

interface KeyState {
  failures: number[];
  inFlight: number;
  waiting: (() => void)[];
}

/**
 * Failed password checks per account and per client address, in memory (a restart forgets them).
 * Only checks that failed count. So that parallel guesses cannot all slip past the limit while their
 * hashes run, a check waits while the failures plus the checks in progress would reach the limit,
 * and looks again once one of those settles.
 */
export class LoginThrottle {
  private readonly keys = new Map<string, KeyState>();

  constructor(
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
    const limits: [string, number][] = [[ipKey(ip), this.policy.loginFailuresPerIp]];
    if (qq !== null) limits.unshift([accountKey(qq), this.policy.loginFailuresPerAccount]);
    const states = await this.admit(limits);
    let outcome: 'passed' | 'failed' | 'errored' = 'errored';
    try {
      const value = await check();
      outcome = value === null ? 'failed' : 'passed';
      return value;
    } finally {
      const at = this.now();
      for (const state of states) {
        state.inFlight--;
        if (outcome === 'failed') state.failures.push(at);
      }
      // The account starts over; the address keeps its failures, or any account could launder them.
      if (outcome === 'passed' && qq !== null) this.state(accountKey(qq)).failures = [];
      for (const [key] of limits) this.wake(key);
    }
  }

  /**
   * Resolves once every key has room for one more check, with the check counted as in progress
   * (in the same step, so two waiters woken together cannot both take the last place).
   * Refuses when a key's failures fill it.
   */
  private async admit(limits: [string, number][]): Promise<KeyState[]> {
    if (this.keys.size >= SWEEP_AT) this.sweep();
    for (;;) {
      const since = this.windowStart();
      let full: KeyState | undefined;
      for (const [key, limit] of limits) {
        const state = this.state(key);
        const failures = this.recent(state, since);
        if (failures >= limit) throw tooManyRequests(LOGIN_THROTTLED);
        if (failures + state.inFlight >= limit) full ??= state;
      }
      if (!full) {
        const states = limits.map(([key]) => this.state(key));
        for (const state of states) state.inFlight++;
        return states;
      }
      if (full.waiting.length >= MAX_WAITING_PER_KEY) throw tooManyRequests(LOGIN_THROTTLED);
      await new Promise<void>((resolve) => full.waiting.push(resolve));
    }
  }

  private state(key: string): KeyState {
    let state = this.keys.get(key);
    if (!state) {
      state = { failures: [], inFlight: 0, waiting: [] };
      this.keys.set(key, state);
    }
    return state;
  }

  private wake(key: string): void {
    const state = this.keys.get(key);
    if (!state) return;
    const waiting = state.waiting;
    state.waiting = [];
    for (const resolve of waiting) resolve();
  }

  private windowStart(): number {
    return this.now() - this.policy.loginFailureWindowS * 1000;
  }

  private recent(state: KeyState, since: number): number {
    state.failures = state.failures.filter((t) => t > since);
    return state.failures.length;
  }

  private sweep(): void {
    const since = this.windowStart();
    for (const [key, state] of this.keys) {
      if (state.inFlight === 0 && state.waiting.length === 0 && !state.failures.some((t) => t > since)) {
        this.keys.delete(key);
      }
    }
  }
}

const accountKey = (qq: string) => `qq:${qq}`;
const ipKey = (ip: string) => `ip:${ip}`;
