import type { FastifyInstance, FastifySchema } from "fastify";
import {
  compileSchema,
  operation,
  type Parameter,
  parametersOf,
  type Response,
  resolved,
  type Schema,
} from "./description";

/**
 * Fastify's schemas for a route, taken from the description's operation: its query and path
 * parameters for validation, and its JSON answers for serialising. A route the description
 * does not know is a fault of the code, found at start-up.
 */
export function routeSchema(method: string, pathTemplate: string): FastifySchema {
  const op = operation(method, pathTemplate);
  if (!op) throw new Error(`The description has no ${method} ${pathTemplate}`);
  const parameters = parametersOf(op);
  const schema: FastifySchema = {};
  const querystring = objectOf(parameters, "query");
  if (querystring) schema.querystring = querystring;
  const params = objectOf(parameters, "path");
  if (params) schema.params = params;
  const response = jsonAnswers(op.responses);
  if (response) schema.response = response;
  return schema;
}

function objectOf(parameters: Parameter[], where: Parameter["in"]): Schema | undefined {
  const own = parameters.filter((p) => p.in === where);
  if (own.length === 0) return undefined;
  return {
    type: "object",
    properties: Object.fromEntries(own.map((p) => [p.name, p.schema ?? {}])),
    required: own.filter((p) => p.required).map((p) => p.name),
  };
}

function jsonAnswers(responses: Record<string, Response>) {
  const byStatus: Record<string, { content: Record<string, { schema: Schema }> }> = {};
  for (const [status, value] of Object.entries(responses)) {
    const json = resolved(value).content?.["application/json"];
    if (json?.schema)
      byStatus[status] = { content: { "application/json": { schema: json.schema } } };
  }
  return Object.keys(byStatus).length > 0 ? byStatus : undefined;
}

/**
 * Routes of this scope validate with the description's own dialect and references. Nothing is
 * coerced or removed: a query that strays is refused with a 400 that names what strayed, and a
 * JSON answer that strays is a fault of the server's, which the error handler answers as such,
 * rather than something sent to an app that would misread it.
 */
export function registerDescriptionValidation(api: FastifyInstance): void {
  api.setValidatorCompiler(({ schema }) => compileSchema(schema as Schema));
  api.setSerializerCompiler(({ schema, url, httpStatus }) => {
    const validate = compileSchema(schema as Schema);
    return (data) => {
      if (!validate(data)) {
        const where = validate.errors?.map((e) => `${e.instancePath || "/"} ${e.message}`);
        throw new Error(`The ${httpStatus} answer of ${url} strays: ${where?.join("; ")}`);
      }
      return JSON.stringify(data);
    };
  });
}
