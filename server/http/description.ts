import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Ajv2020, type ValidateFunction } from "ajv/dist/2020.js";
import addFormats from "ajv-formats";
import { parse } from "yaml";

/**
 * The one description of the wire, `docs/api/openapi.yaml`, read once. The stand-in validates
 * its requests and its JSON answers with the schemas found here, the tests hold every answer
 * and every request of the app to it, and the document itself is served to company developers.
 */

export const DESCRIPTION_FILE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../../docs/api/openapi.yaml",
);

/** A JSON Schema (2020-12), as OpenAPI 3.1 writes them. */
export type Schema = Record<string, unknown>;

export interface Parameter {
  name: string;
  in: "query" | "path" | "header" | "cookie";
  required?: boolean;
  schema?: Schema;
}

export interface Header {
  required?: boolean;
  schema?: Schema;
}

export interface MediaTypeObject {
  schema?: Schema;
}

export interface Response {
  description: string;
  headers?: Record<string, Header>;
  content?: Record<string, MediaTypeObject>;
}

export interface Operation {
  operationId?: string;
  parameters?: Parameter[];
  requestBody?: { content: Record<string, MediaTypeObject> };
  security?: Record<string, string[]>[];
  responses: Record<string, Response>;
}

export type Method = "get" | "post" | "options";
export const METHODS: readonly Method[] = ["get", "post", "options"];

export interface Description {
  openapi: string;
  paths: Record<string, Partial<Record<Method, Operation>>>;
  components: { schemas: Record<string, Schema> } & Record<string, unknown>;
}

let loaded: Description | undefined;

/** The parsed document; YAML's anchors (the shared preflight) come back as copies. */
export function description(): Description {
  loaded ??= parse(readFileSync(DESCRIPTION_FILE, "utf8")) as Description;
  return loaded;
}

/** Follows `$ref`s to the document's components until an object of its own is reached. */
export function resolved<T>(value: T | { $ref: string }): T {
  let current: unknown = value;
  for (let hops = 0; hops < 10; hops++) {
    const ref = (current as { $ref?: unknown } | undefined)?.$ref;
    if (typeof ref !== "string") return current as T;
    if (!ref.startsWith("#/")) throw new Error(`Only references inside the description: ${ref}`);
    current = ref
      .slice(2)
      .split("/")
      .reduce<unknown>(
        (node, key) => (node as Record<string, unknown> | undefined)?.[key],
        description(),
      );
    if (current === undefined) throw new Error(`Nothing at ${ref}`);
  }
  throw new Error("References run in a circle");
}

/** The description's path template ("/Invoice/Pdf/{invoiceId}") of a Fastify route's URL. */
export function templateOf(routeUrl: string): string {
  return routeUrl.replace(/:(\w+)/g, "{$1}");
}

export function operation(method: string, pathTemplate: string): Operation | undefined {
  const item = description().paths[pathTemplate];
  return item?.[method.toLowerCase() as Method];
}

export function parametersOf(op: Operation): Parameter[] {
  return (op.parameters ?? []).map((p) => resolved(p));
}

const WIRE_ID = "urn:morbelin:wire";

/** The document's references to its own schemas, pointed at the copy registered with Ajv. */
export function withWireRefs<T>(schema: T): T {
  return JSON.parse(
    JSON.stringify(schema).replaceAll('"#/components/schemas/', `"${WIRE_ID}#/$defs/`),
  ) as T;
}

let validator: Ajv2020 | undefined;

/**
 * Ajv for the description's dialect, with its formats, and the components' schemas registered,
 * so that any schema taken from the document compiles with its references intact.
 */
export function wireAjv(): Ajv2020 {
  if (validator) return validator;
  // Every problem at once: a stray answer is reported with all the paths that strayed.
  const ajv = new Ajv2020({ allErrors: true, strict: true });
  addFormats(ajv);
  ajv.addSchema({ $id: WIRE_ID, $defs: withWireRefs(description().components.schemas) });
  validator = ajv;
  return ajv;
}

const compiled = new WeakMap<object, ValidateFunction>();

/** A validator for a schema of the document, compiled once. */
export function compileSchema(schema: Schema): ValidateFunction {
  let validate = compiled.get(schema);
  if (!validate) {
    validate = wireAjv().compile(withWireRefs(schema));
    compiled.set(schema, validate);
  }
  return validate;
}
