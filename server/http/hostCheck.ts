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

/** Host headers as sent: `rawHeaders` alternates names and values. */
function hostHeaderCount(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (rawHeaders[i]!.toLowerCase() === "host") count++;
  }
  return count;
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
    // Node keeps the first of two Host headers, and a proxy in front may have read the other:
    // such a request means two things at once, which HTTP answers with 400.
    if (hostHeaderCount(request.raw.rawHeaders) > 1) {
      return reply
        .code(400)
        .headers(headers)
        .header("Cache-Control", "no-store")
        .type("text/plain; charset=utf-8")
        .send("more than one host");
    }
    if (names.has(hostName(request.host ?? ""))) return;
    return reply
      .code(421)
      .headers(headers)
      .header("Cache-Control", "no-store")
      .type("text/plain; charset=utf-8")
      .send("unknown host");
  });
}
