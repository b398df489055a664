import type { FastifyInstance, FastifyRequest } from "fastify";
import { API_PATHS } from "../routes/apiPaths";
import { HEALTH_PATH } from "../routes/health";
import type { Settings } from "../settings";

// A pay-slip link's signature opens the slip to whoever reads it until it expires; a client
// may put its bearer token in the query too.
const SECRET_PARAMS = new Set(["password", "newpassword", "token", "sig", "exp", "authorization"]);

/**
 * Where one parameter ends and the next begins, for the log's purpose: "&", ";" (which some
 * parsers take as "&"), a second "?", and each of them percent-encoded, which a careless client
 * or a proxy may send and something downstream may decode.
 */
const PARAM_SEPARATOR = /(&|;|\?|%26|%3b|%3f)/i;
/** The first "?" or an encoded one, which starts the query for whoever decodes the path first. */
const QUERY_START = /\?|%3f/i;

/** Decoded, in lower case, without the "[]" or "[0]" that array-minded parsers read. */
function paramName(raw: string): string {
  let name = raw;
  try {
    name = decodeURIComponent(raw.replace(/\+/g, " "));
  } catch {
    // Left as sent.
  }
  return name.toLowerCase().replace(/(\[[^\]]*\])+$/, "");
}

/**
 * A client that writes a password into the query unencoded (the app encodes it, a hand-made one
 * may not) turns an "&" in it into a parameter of its own, and the rest of the password would be
 * logged under a harmless-looking name. On these paths nothing of the query is written.
 */
const PASSWORD_PATHS = new Set([API_PATHS.login, API_PATHS.changePassword].map(comparablePath));

/** Decoded, in lower case and without trailing slashes, the way a mistyped path still names a route. */
function comparablePath(pathname: string): string {
  let decoded = pathname;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // Left as sent; such a URL is refused before any route sees it.
  }
  return decoded.toLowerCase().replace(/\/+$/, "");
}

/**
 * Replaces the values of secret query parameters and leaves every other byte of the URL as
 * sent, so log lines still show exactly what the client asked for. Names are compared after
 * decoding and without case, so "%70assword" or "PASSWORD" cannot slip a secret through.
 */
export function redactUrl(url: string): string {
  const start = QUERY_START.exec(url);
  if (!start) return url;
  const queryStart = start.index;
  const queryFrom = queryStart + start[0].length;
  const hashStart = url.indexOf("#", queryFrom);
  const query = url.slice(queryFrom, hashStart === -1 ? undefined : hashStart);
  const head = url.slice(0, queryFrom);
  if (PASSWORD_PATHS.has(comparablePath(url.slice(0, queryStart)))) return `${head}[redacted]`;
  const redacted = query
    .split(PARAM_SEPARATOR)
    .map((part, i) => {
      // Odd places hold the separators the split kept.
      if (i % 2 === 1) return part;
      // An encoded "=" ends the name too, or "password%3Ds3cret" would be written whole.
      const name = part.slice(0, /=|%3d/i.exec(part)?.index);
      return SECRET_PARAMS.has(paramName(name)) ? `${name}=[redacted]` : part;
    })
    .join("");
  return `${head}${redacted}`;
}

/** Statuses of a request turned away for the page or the name it came from. */
const REFUSED_FOR_ORIGIN = new Set([403, 421]);
const LONGEST_ORIGIN = 200;

/**
 * Who asked: the client's address as TRUST_PROXY resolves it and, when the request was refused
 * for where it came from, the Origin it named, quoted so that no byte of it can start a line.
 * An Origin names a site, never a person's secret.
 */
export function describeClient(request: FastifyRequest, status: number): string {
  const origin = request.headers.origin;
  const refused = REFUSED_FOR_ORIGIN.has(status) && typeof origin === "string";
  return refused
    ? `from ${request.ip} origin ${JSON.stringify(origin.slice(0, LONGEST_ORIGIN))}`
    : `from ${request.ip}`;
}

/** Method and redacted URL: how every log line names the request it is about. */
export function describeRequest(request: FastifyRequest): string {
  return `${request.method} ${redactUrl(request.url)}`;
}

/**
 * One line per request: its answer, or that its client went away before one was sent (a slip
 * nobody waited for, a sign-in given up on). Headers are never written, so the Authorization
 * bearer token cannot reach the log.
 */
export function registerRequestLog(
  app: FastifyInstance,
  settings: Pick<Settings, "logLevel" | "logSink">,
): void {
  if (settings.logLevel !== "info") return;
  app.addHook("onRequest", async (request, reply) => {
    const started = performance.now();
    reply.raw.once("close", () => {
      if (reply.raw.writableFinished) return;
      settings.logSink(
        `${new Date().toISOString()} ${describeRequest(request)} abandoned by the client after ${(performance.now() - started).toFixed(1)}ms from ${request.ip}`,
      );
    });
  });
  app.addHook("onResponse", async (request, reply) => {
    // A supervisor asks every few seconds; only an unhealthy answer is worth a line.
    if (request.url === HEALTH_PATH && reply.statusCode === 200) return;
    settings.logSink(
      `${new Date().toISOString()} ${describeRequest(request)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms ${describeClient(request, reply.statusCode)}`,
    );
  });
}
