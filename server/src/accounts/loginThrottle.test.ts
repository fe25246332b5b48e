import { describe, expect, it } from 'vitest';
import { LOGIN_THROTTLED, LoginThrottle } from './loginThrottle.js';

const WINDOW_S = 900;

function throttle(perAccount: number, perIp: number) {
  const clock = { now: 0 };
  const limiter = new LoginThrottle(
    { loginFailuresPerAccount: perAccount, loginFailuresPerIp: perIp, loginFailureWindowS: WINDOW_S },
    () => clock.now,
  );
  return { limiter, clock };
}

describe('LoginThrottle', () => {
  it('refuses the account until the oldest failure leaves the window', () => {
    const { limiter, clock } = throttle(2, 100);
    limiter.attempt('123456', 'a');
    clock.now += 60_000;
    limiter.attempt('123456', 'b');
    expect(() => limiter.attempt('123456', 'c')).toThrow(LOGIN_THROTTLED);
    clock.now = WINDOW_S * 1000 - 1;
    expect(() => limiter.attempt('123456', 'c')).toThrow(LOGIN_THROTTLED);
    clock.now = WINDOW_S * 1000 + 1;
    expect(() => limiter.attempt('123456', 'c')).not.toThrow();
  });

  it('counts attempts still in flight, so parallel guesses cannot all pass', () => {
    const { limiter } = throttle(3, 100);
    const inFlight = [1, 2, 3].map(() => limiter.attempt('123456', 'a'));
    expect(() => limiter.attempt('123456', 'a')).toThrow(LOGIN_THROTTLED);
    inFlight[0]?.succeeded();
    expect(() => limiter.attempt('123456', 'a')).not.toThrow();
  });

  it('a success frees the account but takes back only its own attempt from the address', () => {
    const { limiter } = throttle(2, 3);
    limiter.attempt('20001', 'a');
    limiter.attempt('20002', 'a');
    limiter.attempt('20002', 'a').succeeded();
    limiter.attempt('20002', 'a');
    expect(() => limiter.attempt('20003', 'a')).toThrow(LOGIN_THROTTLED);
    expect(() => limiter.attempt('20002', 'b')).not.toThrow();
  });
});
