// Which hosts a provider's address may name. Link-local never: the metadata service of a cloud host
// lives there. Loopback and private networks only where the operator runs a provider beside the
// service and says so. Names are judged by what they say, not by what they resolve to.

import { BlockList, isIP } from 'node:net';

const linkLocal = new BlockList();
linkLocal.addSubnet('169.254.0.0', 16, 'ipv4');
linkLocal.addSubnet('fe80::', 10, 'ipv6');

const privateNets = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const)
  privateNets.addSubnet(net, prefix, 'ipv4');
privateNets.addAddress('::', 'ipv6');
privateNets.addAddress('::1', 'ipv6');
privateNets.addSubnet('fc00::', 7, 'ipv6');

export type HostReach = 'public' | 'private' | 'link-local';

/** `hostname` as `URL` gives it: IPv4 already in dotted form, IPv6 in brackets. */
export function hostReach(hostname: string): HostReach {
  const host = hostname
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/\.$/, '')
    .toLowerCase();
  const family = isIP(host);
  if (family === 0) return host === 'localhost' || host.endsWith('.localhost') ? 'private' : 'public';
  const type = family === 4 ? 'ipv4' : 'ipv6';
  if (linkLocal.check(host, type)) return 'link-local';
  return privateNets.check(host, type) ? 'private' : 'public';
}

export const LINK_LOCAL_REFUSED = '基础地址不能指向链路本地地址';
export const PRIVATE_REFUSED = '基础地址不能指向本机或内网地址';

/** Why a provider at `hostname` may not be called; null when it may. */
export function hostRefusal(hostname: string, allowPrivate: boolean): string | null {
  const reach = hostReach(hostname);
  if (reach === 'link-local') return LINK_LOCAL_REFUSED;
  if (reach === 'private' && !allowPrivate) return PRIVATE_REFUSED;
  return null;
}

/**
 * A fetch that refuses addresses the policy does not allow, so a provider saved before the policy
 * changed is not called either.
 */
export function hostCheckedFetch(inner: typeof fetch, allowPrivate: boolean): typeof fetch {
  return (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const refusal = hostRefusal(url.hostname, allowPrivate);
    if (refusal !== null) return Promise.reject(new TypeError('fetch failed', { cause: new Error(refusal) }));
    return inner(input, init);
  };
}
