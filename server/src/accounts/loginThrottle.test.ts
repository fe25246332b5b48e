/*
 * Runs LoginThrottle on databases in temporary folders, with a millisecond clock that moves only
 * when a test moves it. Password checks either answer at once or stay open until the test settles
 * them, so the number running at one moment can be counted. Parallel cases start several logins,
 * drain the promise queue, look at how many checks began, then settle them and compare the
 * outcomes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database.js';
import { SqliteSql } from '../db/sqliteSql.js';
import { LOGIN_THROTTLED, LoginThrottle } from './loginThrottle.js';

const WINDOW_S = 900;
const root = mkdtempSync(join(tmpdir(), 'sonvalo-throttle-'));
const opened: Db[] = [];
let folders = 0;
afterAll(() => {
  for (const db of opened) db.close();
  rmSync(root, { recursive: true, force: true });
});

/** A database of its own, or a further connection to `folder`'s (another instance on it). */
function database(folder = join(root, String(folders++))): { db: Db; folder: string } {
  const db = openDatabase(folder);
  opened.push(db);
  return { db, folder };
}

function throttle(perAccount: number, perIp: number, db = database().db) {
  const clock = { now: 0 };
  const limiter = new LoginThrottle(
    new SqliteSql(db),
    { loginFailuresPerAccount: perAccount, loginFailuresPerIp: perIp, loginFailureWindowS: WINDOW_S },
    () => clock.now,
  );
  return { limiter, clock };
}

const wrong = async () => null;
const right = async () => 'user';

/** A password check that stays open until the test settles it. */
function pendingCheck(checksStarted: { count: number }) {
  // Does nothing until the check has started, so settling a login that is still queued or was
  // refused has no effect.
  let settle: (value: string | null) => void = () => undefined;
  const check = () => {
    checksStarted.count++;
    return new Promise<string | null>((resolve) => (settle = resolve));
  };
  // The wrapper looks `settle` up when called; returning the variable itself would hand out the
  // initial no-op.
  return { check, settle: (value: string | null) => settle(value) };
}

/** Lets queued promise callbacks run until nothing more moves. */
async function drain(): Promise<void> {
  // Awaiting resolved promises runs microtasks but no timers, so the throttle's 50 ms recheck
  // cannot fire in here.
  for (let i = 0; i < 200; i++) await Promise.resolve();
}

describe('LoginThrottle', () => {
  it('refuses the account until the oldest failure leaves the window', async () => {
    const { limiter, clock } = throttle(2, 100);
    await limiter.guard('123456', 'a', wrong);
    clock.now += 60_000;
    await limiter.guard('123456', 'b', wrong);
    await expect(limiter.guard('123456', 'c', right)).rejects.toThrow(LOGIN_THROTTLED);
    // The failures sit at 0 and 60,000 ms. At 899,999 the window starts at -1 and holds both; at
    // 900,001 it starts at 1, the first drops out, and one failure is below the limit of 2.
    clock.now = WINDOW_S * 1000 - 1;
    await expect(limiter.guard('123456', 'c', right)).rejects.toThrow(LOGIN_THROTTLED);
    clock.now = WINDOW_S * 1000 + 1;
    await expect(limiter.guard('123456', 'c', right)).resolves.toBe('user');
  });

  it('never refuses correct logins that run in parallel', async () => {
    const { limiter } = throttle(3, 5);
    const started = { count: 0 };
    const checks = Array.from({ length: 12 }, () => pendingCheck(started));
    const logins = checks.map((c, i) => limiter.guard(i % 2 ? '20001' : '20002', 'a', c.check));
    await drain();
    // Only as many checks run as could still fail within the address's limit.
    expect(started.count).toBe(5);
    // Each pass frees a place and wakes queued logins. A check must have begun by its turn, or
    // settling it would do nothing and its login would stay open.
    for (let settled = 0; settled < checks.length; settled++) {
      checks[settled]?.settle('user');
      await drain();
    }
    expect(started.count).toBe(12);
    await expect(Promise.all(logins)).resolves.toEqual(Array(12).fill('user'));
  });

  it('lets parallel guesses run only as many checks as the limit allows, and counts each failure', async () => {
    const { limiter } = throttle(3, 100);
    const started = { count: 0 };
    const checks = Array.from({ length: 10 }, () => pendingCheck(started));
    // A wrong password becomes the text 'null' and a refusal its message, so one array can hold
    // and count both.
    const guesses = checks.map((c) =>
      limiter.guard('123456', 'a', c.check).then(String, (e: Error) => e.message),
    );
    await drain();
    expect(started.count).toBe(3);
    // Three of these checks are running and turn into failures that fill the limit; the seven
    // queued guesses are then refused on waking.
    for (const c of checks) c.settle(null);
    await drain();
    const outcomes = await Promise.all(guesses);
    expect(started.count).toBe(3);
    expect(outcomes.filter((o) => o === 'null')).toHaveLength(3);
    expect(outcomes.filter((o) => o === LOGIN_THROTTLED)).toHaveLength(7);
    await expect(limiter.guard('123456', 'b', right)).rejects.toThrow(LOGIN_THROTTLED);
  });

  it('a queued login takes the place of a check that passed or threw, not one that failed', async () => {
    const { limiter } = throttle(1, 100);
    const started = { count: 0 };
    const [first, second, third] = [0, 1, 2].map(() => pendingCheck(started));
    const logins = [first, second, third].map((c) =>
      limiter.guard('123456', 'a', c!.check).catch((e: Error) => e.message),
    );
    await drain();
    expect(started.count).toBe(1);
    first!.settle('user');
    await drain();
    expect(started.count).toBe(2);
    second!.settle(null);
    await drain();
    expect(await Promise.all(logins)).toEqual(['user', null, LOGIN_THROTTLED]);

    // With a limit of 1, a place left behind by the throwing check would hold up the next login.
    const broken = throttle(1, 100).limiter;
    await expect(broken.guard('1', 'a', () => Promise.reject(new Error('disk gone')))).rejects.toThrow(
      'disk gone',
    );
    await expect(broken.guard('1', 'a', right)).resolves.toBe('user');
  });

  it('a success frees the account but keeps the address its failures', async () => {
    const { limiter } = throttle(2, 3);
    await limiter.guard('20001', 'a', wrong);
    await limiter.guard('20002', 'a', wrong);
    await limiter.guard('20002', 'a', right);
    // The address now has 3 failures, its limit. Account 20002 has 1, because the success cleared
    // the earlier one; with 2 the login from 'b' would be refused.
    await limiter.guard('20002', 'a', wrong);
    await expect(limiter.guard('20003', 'a', right)).rejects.toThrow(LOGIN_THROTTLED);
    await expect(limiter.guard('20002', 'b', right)).resolves.toBe('user');
  });

  it('counts failures and checks in progress of every instance on the database', async () => {
    const shared = database();
    const one = throttle(2, 100, shared.db);
    const other = throttle(2, 100, database(shared.folder).db);
    await one.limiter.guard('30001', 'a', wrong);
    const started = { count: 0 };
    const slow = pendingCheck(started);
    const inProgress = one.limiter.guard('30001', 'a', slow.check);
    await drain();
    let secondStarted = false;
    // One failure plus one open check fill the limit of 2, so this login waits. The first
    // limiter's `wake` does not reach this one's queue; its own recheck timer finds the outcome.
    const queued = other.limiter.guard('30001', 'b', async () => {
      secondStarted = true;
      return 'user';
    });
    await drain();
    expect(secondStarted).toBe(false);
    slow.settle(null);
    await inProgress;
    await expect(queued).rejects.toThrow(LOGIN_THROTTLED);
    expect(secondStarted).toBe(false);
    await expect(other.limiter.guard('30001', 'c', right)).rejects.toThrow(LOGIN_THROTTLED);
  });
});
