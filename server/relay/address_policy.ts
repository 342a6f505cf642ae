import { BlockList, isIPv4, isIPv6 } from 'node:net';

// Addresses a page must not reach through the relay: this machine, private networks, link-local
// (cloud metadata lives at 169.254.169.254), multicast, broadcast and unspecified.
const forbidden = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['224.0.0.0', 4],
  ['255.255.255.255', 32],
] as const) {
  forbidden.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  forbidden.addSubnet(network, prefix, 'ipv6');
}

// IPv4-mapped (::ffff:a.b.c.d) and IPv4-translated (::ffff:0:a.b.c.d) forms, as the URL parser writes them.
const ipv4Mapped = /^::ffff:(?:0:)?([0-9a-f]{1,4}):([0-9a-f]{1,4})$/;

/** The IPv4 address an IPv6 address stands for, or null. */
function mappedIpv4(ipv6: string): string | null {
  const normal = new URL(`http://[${ipv6}]/`).hostname.slice(1, -1);
  const match = ipv4Mapped.exec(normal);
  if (!match) return null;
  const high = parseInt(match[1], 16);
  const low = parseInt(match[2], 16);
  return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
}

/** Whether the relay must refuse to connect to this address. Anything that is not an IP is refused. */
export function isForbiddenAddress(address: string): boolean {
  if (isIPv4(address)) return forbidden.check(address, 'ipv4');
  if (!isIPv6(address)) return true;
  const mapped = mappedIpv4(address);
  return mapped !== null ? forbidden.check(mapped, 'ipv4') : forbidden.check(address, 'ipv6');
}

export function isLoopbackAddress(address: string): boolean {
  if (isIPv4(address)) return address.startsWith('127.');
  if (!isIPv6(address)) return false;
  return mappedIpv4(address)?.startsWith('127.') ?? new URL(`http://[${address}]/`).hostname === '[::1]';
}
