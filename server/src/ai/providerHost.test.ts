/*
 * Checks how `hostReach` sorts host names and addresses, then that `hostCheckedFetch` applies the
 * resulting policy before the wrapped fetch is called.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  hostCheckedFetch,
  hostReach,
  LINK_LOCAL_REFUSED,
  PRIVATE_REFUSED,
  type HostReach,
} from './providerHost.js';

describe('hostReach', () => {
  it.each<[string, HostReach]>([
    ['https://api.example.com/v1', 'public'],
    ['https://8.8.8.8/', 'public'],
    ['https://[2001:db8::1]/', 'public'],
    ['https://localhost/', 'private'],
    ['https://svc.localhost./', 'private'],
    ['https://127.0.0.1/', 'private'],
    ['https://2130706433/', 'private'],
    ['https://0/', 'private'],
    ['https://[::1]/', 'private'],
    ['https://[::]/', 'private'],
    ['https://[::ffff:127.0.0.1]/', 'private'],
    ['https://172.31.255.255/', 'private'],
    ['https://172.32.0.1/', 'public'],
    ['https://100.64.0.1/', 'private'],
    ['https://[fc00::5]/', 'private'],
    ['https://169.254.169.254/', 'link-local'],
    ['https://[::ffff:169.254.169.254]/', 'link-local'],
    ['https://[fe80::1]/', 'link-local'],
    ['https://[febf::1]/', 'link-local'],
  ])('%s is %s', (address, reach) => {
    expect(hostReach(new URL(address).hostname)).toBe(reach);
  });
});

describe('hostCheckedFetch', () => {
  it('never calls a refused host, whatever was stored before', async () => {
    const inner = vi.fn(async () => new Response('ok'));
    const strict = hostCheckedFetch(inner, false);
    const lenient = hostCheckedFetch(inner, true);
    // Gives null for a call that went through, else the reason, which is carried in `cause` under
    // a general "fetch failed".
    const refusal = (p: Promise<unknown>) =>
      p.then(
        () => null,
        (e: TypeError) => (e.cause as Error).message,
      );
    expect(await refusal(strict('https://127.0.0.1:9/v1/chat/completions'))).toBe(PRIVATE_REFUSED);
    // Link-local stays refused even with private hosts allowed; this also covers a `Request` as
    // input.
    expect(await refusal(lenient(new Request('https://169.254.169.254/v1')))).toBe(LINK_LOCAL_REFUSED);
    expect(inner).not.toHaveBeenCalled();
    expect(await refusal(lenient('https://127.0.0.1:9/v1'))).toBeNull();
    expect(await refusal(strict('https://api.example.com/v1'))).toBeNull();
    expect(inner).toHaveBeenCalledTimes(2);
  });
});
