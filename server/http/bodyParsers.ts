import type { FastifyInstance } from "fastify";

/**
 * Every route takes its input from the query string, yet the app labels its empty request
 * bodies "application/json" (and, on GET, "application/application-json"). Fastify's own JSON
 * parser rejects an empty body, so it is replaced by one that treats empty as "no body".
 */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === "") return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(
        Object.assign(new Error("request body is not valid JSON"), { statusCode: 400 }),
        undefined,
      );
    }
  });
  // Any other label: nothing reads a body, so accept and drop it rather than answer 415.
  app.addContentTypeParser("*", { parseAs: "buffer" }, (_request, _body, done) =>
    done(null, undefined),
  );
}
