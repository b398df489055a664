import { isIP, isIPv4, isIPv6 } from "node:net";

/** The eight 16-bit groups of an IPv6 address, "::" and a trailing dotted IPv4 part expanded. */
function ipv6Groups(address: string): number[] {
  let text = address;
  const dotted = /(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = "", tail] = text.split("::");
  const first = head === "" ? [] : head.split(":");
  const last = tail === undefined || tail === "" ? [] : tail.split(":");
  const zeros = tail === undefined ? 0 : 8 - first.length - last.length;
  return [...first, ...Array<string>(zeros).fill("0"), ...last].map((group) =>
    Number.parseInt(group, 16),
  );
}

/**
 * A proxy may write the client's port beside its address in X-Forwarded-For ("192.0.2.7:51234",
 * "[2001:db8::7]:51234"); the port changes with every connection, so it is dropped.
 */
function withoutPort(address: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(address);
  if (bracketed) return bracketed[1]!;
  const ipv4 = /^(\d{1,3}(?:\.\d{1,3}){3}):\d{1,5}$/.exec(address);
  return ipv4 ? ipv4[1]! : address;
}

/**
 * What failed sign-ins are counted under: an IPv4 address as it is, an IPv6 one by its /64
 * network, since one host is routinely handed a whole /64 and could take a fresh address for
 * every guess. IPv4 addresses that arrive mapped into IPv6 count as the IPv4 address.
 */
export function clientKey(address: string): string {
  const bare = withoutPort(address.trim()).replace(/%.*$/, "");
  if (isIPv4(bare) || !isIPv6(bare)) return bare;
  const groups = ipv6Groups(bare);
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6]! >> 8, groups[6]! & 0xff, groups[7]! >> 8, groups[7]! & 0xff].join(".");
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(":")}::/64`;
}

/** Whether `address` (as a proxy may forward it, with a port or a zone) is an IP address at all. */
export function isClientAddress(address: string): boolean {
  return isIP(withoutPort(address.trim()).replace(/%.*$/, "")) !== 0;
}
