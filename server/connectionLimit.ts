import { BlockList, isIPv4, isIPv6, type Server, type Socket } from "node:net";
import { clientKey } from "./auth/clientAddress";
import type { Settings } from "./settings";

/** A full server is reported at most this often, not once for every connection it turns away. */
const DROP_REPORT_MS = 60_000;

/** The ranges behind proxy-addr's names, which TRUST_PROXY accepts besides addresses. */
const NAMED_RANGES: Readonly<Record<string, readonly string[]>> = {
  loopback: ["127.0.0.0/8", "::1/128"],
  linklocal: ["169.254.0.0/16", "fe80::/10"],
  uniquelocal: ["10.0.0.0/8", "172.16.0.0/12", "192.168.0.0/16", "fc00::/7"],
};

/** Whether a socket's peer is one of the proxies TRUST_PROXY names (its checked form). */
export function trustedProxies(trustProxy: string | undefined): (address: string) => boolean {
  if (trustProxy === undefined) return () => false;
  const list = new BlockList();
  for (const entry of trustProxy.split(",").flatMap((e) => NAMED_RANGES[e] ?? [e])) {
    const [address = "", prefix] = entry.split("/");
    const family = isIPv4(address) ? "ipv4" : "ipv6";
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return (raw) => {
    const address = raw.replace(/%.*$/, "");
    const v4 = clientKey(address);
    if (isIPv4(v4)) return list.check(v4, "ipv4");
    return isIPv6(address) && list.check(address, "ipv6");
  };
}

/**
 * Closes a new connection at once when its client address (an IPv6 /64, as the lockout counts)
 * already holds `max`, so that one client cannot take every descriptor the process has.
 * A trusted proxy is exempt: its connections carry everyone's requests, and it limits the
 * connections of each client itself.
 */
export function limitConnectionsPerAddress(
  server: Server,
  options: { max: number; exempt: (address: string) => boolean },
): void {
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || options.exempt(address)) return;
    const key = clientKey(address);
    const count = open.get(key) ?? 0;
    if (count >= options.max) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once("close", () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

/**
 * Caps the open connections of all clients together below the descriptor limit, so that a
 * slip's worker, a file of the app or the database always finds a descriptor; a connection
 * beyond the cap is closed at once, and the first of each minute is logged.
 */
export function limitConnections(
  server: Server,
  options: { max: number; settings: Pick<Settings, "logLevel" | "logSink" | "now"> },
): void {
  const { settings } = options;
  server.maxConnections = options.max;
  let reportedAt = Number.NEGATIVE_INFINITY;
  server.on("drop", () => {
    const now = settings.now();
    if (settings.logLevel === "silent" || now - reportedAt < DROP_REPORT_MS) return;
    reportedAt = now;
    settings.logSink(
      `${new Date(now).toISOString()} ERROR ${options.max} connections open, the most allowed: new ones are closed at once`,
    );
  });
}
