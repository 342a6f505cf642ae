import ipaddr from 'ipaddr.js';

type Address = ipaddr.IPv4 | ipaddr.IPv6;

function parsed(address: string): Address | null {
  return ipaddr.isValid(address) ? ipaddr.parse(address) : null;
}

const ipv4Of = (high: number, low: number) => new ipaddr.IPv4([high >> 8, high & 0xff, low >> 8, low & 0xff]);

/**
 * The IPv4 address an IPv6 form carries: IPv4-mapped (::ffff:0:0/96), IPv4-translated
 * (::ffff:0:0:0/96), IPv4-compatible (::/96), NAT64 (64:ff9b::/96) and 6to4 (2002::/16). Such
 * an address reaches whatever its IPv4 address is, so it is judged by that.
 */
function carriedIpv4(address: ipaddr.IPv6): ipaddr.IPv4 | null {
  const p = address.parts;
  const zeroFrom = (start: number, end: number) => p.slice(start, end).every((part) => part === 0);
  if (address.isIPv4MappedAddress()) return address.toIPv4Address();
  if (zeroFrom(0, 4) && p[4] === 0xffff && p[5] === 0) return ipv4Of(p[6], p[7]);
  if (zeroFrom(0, 6) && (p[6] !== 0 || p[7] > 1)) return ipv4Of(p[6], p[7]);
  if (p[0] === 0x64 && p[1] === 0xff9b && zeroFrom(2, 6)) return ipv4Of(p[6], p[7]);
  if (p[0] === 0x2002) return ipv4Of(p[1], p[2]);
  return null;
}

/**
 * Whether the relay must refuse to connect to this address: everything but globally routable unicast
 * (this machine, private networks, link-local and cloud metadata, shared, documentation and benchmark
 * blocks, multicast, reserved ones). Anything that is not an IP is refused.
 */
export function isForbiddenAddress(address: string): boolean {
  const ip = parsed(address);
  if (ip === null) return true;
  const judged = ip.kind() === 'ipv6' ? (carriedIpv4(ip as ipaddr.IPv6) ?? ip) : ip;
  return judged.range() !== 'unicast';
}

/** Whether two texts name the same IP address, an IPv4-mapped form and its IPv4 address included. */
export function isSameAddress(a: string, b: string): boolean {
  const [first, second] = [parsed(a), parsed(b)];
  if (first === null || second === null) return false;
  const plain = (ip: Address) =>
    ip.kind() === 'ipv6' && (ip as ipaddr.IPv6).isIPv4MappedAddress()
      ? (ip as ipaddr.IPv6).toIPv4Address().toString()
      : ip.toNormalizedString();
  return plain(first) === plain(second);
}
