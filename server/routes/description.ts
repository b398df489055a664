import type { FastifyInstance } from "fastify";
import { description } from "../http/description";
import { routeSchema } from "../http/validation";
import { API_PATHS } from "./apiPaths";

/** The description of the wire, for the developers of a company's own server and their tools. */
export function registerDescriptionRoute(app: FastifyInstance): void {
  app.get(
    API_PATHS.description,
    { schema: routeSchema("get", API_PATHS.description) },
    async (_request, reply) => reply.type("application/json; charset=utf-8").send(description()),
  );
}
