// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isForbiddenAddress, isSameAddress } from './address_policy';

// A true result makes the relay refuse the address, so a missed row here would mean a connection
// into a network it must stay out of.
describe('isForbiddenAddress', () => {
  it.each([
    ['127.0.0.1', 'loopback'],
    ['127.255.255.254', 'loopback'],
    ['10.0.0.1', 'private'],
    ['172.16.0.0', 'private, first of 172.16/12'],
    ['172.31.255.255', 'private, last of 172.16/12'],
    ['192.168.1.1', 'private'],
    ['100.64.0.1', 'shared address space'],
    ['100.127.255.255', 'shared address space'],
    ['169.254.169.254', 'link-local metadata'],
    ['224.0.0.251', 'multicast'],
    ['239.255.255.250', 'multicast'],
    ['255.255.255.255', 'broadcast'],
    ['0.0.0.0', 'unspecified'],
    ['::', 'unspecified'],
    ['::1', 'loopback'],
    ['0:0:0:0:0:0:0:1', 'loopback, long form'],
    ['fc00::1', 'unique local'],
    ['fdff:ffff::1', 'unique local'],
    ['fe80::1', 'link-local'],
    ['febf::1', 'link-local, last of fe80::/10'],
    ['ff02::1', 'multicast'],
    ['::ffff:127.0.0.1', 'IPv4-mapped loopback'],
    ['::ffff:7f00:1', 'IPv4-mapped loopback, hex'],
    ['0:0:0:0:0:ffff:a00:1', 'IPv4-mapped private, long form'],
    ['::ffff:169.254.169.254', 'IPv4-mapped metadata'],
    ['::ffff:0:10.0.0.1', 'IPv4-translated private'],
    ['localhost', 'not an address'],
    ['', 'empty'],
    // Special-purpose blocks that are not private but still not the open internet.
    ['198.18.0.1', 'benchmarking'],
    ['198.19.255.254', 'benchmarking, last of 198.18/15'],
    ['192.0.0.1', 'IETF protocol assignments'],
    ['192.0.2.1', 'documentation'],
    ['198.51.100.1', 'documentation'],
    ['203.0.113.1', 'documentation'],
    ['240.0.0.1', 'reserved'],
    ['250.1.2.3', 'reserved'],
    ['::a00:1', 'IPv4-compatible private'],
    ['::7f00:1', 'IPv4-compatible loopback'],
    ['::2', 'IPv4-compatible unspecified'],
    ['64:ff9b::a00:1', 'NAT64 private'],
    ['64:ff9b::7f00:1', 'NAT64 loopback'],
    ['64:ff9b:1::808:808', 'local-use NAT64'],
    ['2002:a00:1::1', '6to4 of a private address'],
    ['2002:7f00:1::1', '6to4 of loopback'],
    ['2002:a9fe:a9fe::1', '6to4 of the metadata address'],
    ['100::1', 'discard-only'],
    ['fec0::1', 'deprecated site-local'],
    ['2001:db8::1', 'documentation'],
    ['2001:db8:ffff::1', 'documentation'],
    ['2001::1', 'Teredo'],
    ['2001:20::1', 'ORCHIDv2'],
    ['fe80::1%eth0', 'link-local with a zone'],
  ])('refuses %s (%s)', (address) => {
    // The callback takes the address alone; the second column only fills the test title.
    expect(isForbiddenAddress(address)).toBe(true);
  });

  it.each([
    '93.184.216.34',
    '8.8.8.8',
    '172.15.255.255',
    '172.32.0.0',
    '100.63.255.255',
    '100.128.0.0',
    '169.253.255.255',
    '192.169.0.1',
    '223.255.255.255',
    '2606:4700::1111',
    'fbff::1',
    '::ffff:93.184.216.34',
    '::5db8:d822',
    '64:ff9b::808:808',
    '2002:808:808::1',
  ])('allows the public address %s', (address) => {
    expect(isForbiddenAddress(address)).toBe(false);
  });
});

// Both texts are parsed and compared in one normal form, so spelling does not count.
describe('isSameAddress', () => {
  // Only the IPv4-mapped form is unwrapped here. Two loopback addresses of different families stay
  // different, and equal texts that are not IP addresses give false.
  it.each([
    ['127.0.0.1', '127.0.0.1', true],
    ['::1', '0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', '127.0.0.1', true],
    ['127.0.0.1', '127.0.0.2', false],
    ['127.0.0.1', '::1', false],
    ['::ffff:127.0.0.1', '::1', false],
    ['localhost', 'localhost', false],
  ])('%s and %s → %s', (a, b, same) => {
    expect(isSameAddress(a, b)).toBe(same);
  });
});
