import type { FastifyError, FastifyInstance } from "fastify";
import type { Settings } from "../settings";
import { isStorageUnavailable } from "../storage/unavailable";
import { describeRequest } from "./requestLog";
import { createStorageFullAnswer, isStorageFull } from "./storageFull";
import { createStorageUnavailableAnswer } from "./storageUnavailable";

/**
 * The answer to anything a route or Fastify throws. Server faults are logged with their stack
 * (unless the log is silent) and described to clients in two words only.
 */
export function registerErrorHandler(
  app: FastifyInstance,
  settings: Pick<Settings, "logLevel" | "logSink" | "now">,
): void {
  const storageFull = createStorageFullAnswer(settings);
  const storageUnavailable = createStorageUnavailableAnswer(settings);
  app.setErrorHandler<FastifyError>(async (error, request, reply) => {
    if (isStorageFull(error)) return storageFull(error, reply);
    if (isStorageUnavailable(error)) return storageUnavailable(error, reply);
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500 && settings.logLevel !== "silent") {
      settings.logSink(
        `${new Date().toISOString()} ERROR ${describeRequest(request)} ${error.stack ?? error.message}`,
      );
    }
    // Client errors keep Fastify's own short message; server faults are not described to clients.
    const message = status >= 500 ? "internal error" : error.message;
    // Too large, not JSON, a fault: none of it is an answer worth keeping anywhere.
    return reply
      .code(status)
      .header("Cache-Control", "no-store")
      .type("text/plain; charset=utf-8")
      .send(message);
  });
}
