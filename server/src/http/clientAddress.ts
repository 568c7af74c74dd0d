import ipaddr from 'ipaddr.js';

/**
 * What the request limits, the in-flight cap and the sign-in locks count a client by: an IPv4
 * address as it is, an IPv6 client by its /64 (one network hands out a whole /64, so its
 * addresses are one client), in one written form whatever the spelling ("2001:DB8::1",
 * "2001:db8:0:0::1"). An IPv4 address written as IPv6 ("::ffff:203.0.113.5") is that IPv4.
 */
export function clientKey(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const network = ipaddr.IPv6.networkAddressFromCIDR(`${parsed.toNormalizedString()}/64`);
  return `${network.toString()}/64`;
}
