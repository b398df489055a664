// @vitest-environment node
import { describe, expect, it } from "vitest";
import { clientKey } from "./clientAddress";

// Checks that the spellings of a client address a socket or proxy may report fall under one
// counting key. IPv4 keeps its address and loses its port, while IPv6 keeps its first four groups:
// `2001:db8:1:2::99` expands to 2001, db8, 1, 2, 0, 0, 0, 99 and becomes `2001:db8:1:2::/64`.
describe("clientKey", () => {
  it.each([
    ["an IPv4 address", "192.0.2.7", "192.0.2.7"],
    ["an IPv4 address with a port", "192.0.2.7:51234", "192.0.2.7"],
    ["an IPv6 address", "2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["another address of the same /64", "2001:db8:1:2::99", "2001:db8:1:2::/64"],
    ["a bracketed IPv6 address", "[2001:db8:1:2::7]", "2001:db8:1:2::/64"],
    ["a bracketed IPv6 address with a port", "[2001:db8:1:2::7]:443", "2001:db8:1:2::/64"],
    ["an IPv6 address with a zone", "fe80::1%eth0", "fe80:0:0:0::/64"],
    ["an IPv4-mapped address", "::ffff:192.0.2.7", "192.0.2.7"],
    ["an IPv4-mapped address with a port", "[::ffff:192.0.2.7]:8080", "192.0.2.7"],
    // Unlike "::1" or "2001:db8::7", whose last group must not be read as a port.
    ["the IPv6 loopback", "::1", "0:0:0:0::/64"],
  ])("counts %s (%s) as %s", (_case, address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
