import type { FastifyInstance, FastifyRequest } from "fastify";
import { API_PATHS } from "../routes/apiPaths";
import { HEALTH_PATH } from "../routes/health";
import type { Settings } from "../settings";

// A pay-slip link's signature opens the slip to whoever reads it until it expires.
const SECRET_PARAMS = new Set(["password", "newpassword", "token", "sig", "exp"]);

function decodeParamName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, " "));
  } catch {
    return raw;
  }
}

/**
 * The app writes a typed password into the query unencoded, so an "&" in it starts a parameter
 * of its own and the rest of the password would be logged under a harmless-looking name. On
 * these paths nothing of the query is written.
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
  const queryStart = url.indexOf("?");
  if (queryStart === -1) return url;
  const hashStart = url.indexOf("#", queryStart);
  const query = url.slice(queryStart + 1, hashStart === -1 ? undefined : hashStart);
  if (PASSWORD_PATHS.has(comparablePath(url.slice(0, queryStart)))) {
    return `${url.slice(0, queryStart)}?[redacted]`;
  }
  const redacted = query
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      const name = eq === -1 ? pair : pair.slice(0, eq);
      return SECRET_PARAMS.has(decodeParamName(name).toLowerCase()) ? `${name}=[redacted]` : pair;
    })
    .join("&");
  return `${url.slice(0, queryStart)}?${redacted}`;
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
        `${new Date().toISOString()} ${describeRequest(request)} abandoned by the client after ${(performance.now() - started).toFixed(1)}ms`,
      );
    });
  });
  app.addHook("onResponse", async (request, reply) => {
    // A supervisor asks every few seconds; only an unhealthy answer is worth a line.
    if (request.url === HEALTH_PATH && reply.statusCode === 200) return;
    settings.logSink(
      `${new Date().toISOString()} ${describeRequest(request)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
    );
  });
}
