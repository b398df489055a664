import type { FastifyInstance } from "fastify";

/** The name a Host header gives, without its port, in lower case and without a final dot. */
export function hostName(host: string): string {
  const lower = host.trim().toLowerCase();
  const name = lower.startsWith("[")
    ? lower.slice(0, lower.indexOf("]") + 1)
    : lower.replace(/:\d*$/, "");
  return name.replace(/\.$/, "");
}

/** Addresses a server listens on that stand for every interface rather than a name. */
const WILDCARDS = new Set(["0.0.0.0", "::", "[::]"]);

function bracketed(name: string): string {
  return name.includes(":") && !name.startsWith("[") ? `[${name}]` : name;
}

/**
 * The host names this server answers to: the public address's, the one it listens on, and the
 * configured list. Ports are not compared: a proxy in front may listen on another one.
 */
export function answeredHosts(options: {
  allowedHosts: readonly string[];
  publicBaseAddress?: string;
  host: string;
}): Set<string> {
  const names = new Set(options.allowedHosts.map((name) => hostName(bracketed(name))));
  if (options.publicBaseAddress) names.add(hostName(new URL(options.publicBaseAddress).host));
  const listen = hostName(bracketed(options.host));
  if (!WILDCARDS.has(listen)) names.add(listen);
  return names;
}

/**
 * A page of another site can point its own host name at this machine (DNS rebinding), and its
 * requests then carry that name as Host and as their Origin's host, so they would pass as the
 * app's own. Such requests are turned away before anything else looks at them.
 */
export function registerHostCheck(
  app: FastifyInstance,
  names: ReadonlySet<string>,
  headers: Readonly<Record<string, string>>,
): void {
  app.addHook("onRequest", async (request, reply) => {
    if (names.has(hostName(request.host ?? ""))) return;
    return reply
      .code(421)
      .headers(headers)
      .header("Cache-Control", "no-store")
      .type("text/plain; charset=utf-8")
      .send("unknown host");
  });
}
