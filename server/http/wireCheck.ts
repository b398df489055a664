import type { FastifyInstance } from "fastify";
import {
  compileSchema,
  type Header,
  type MediaTypeObject,
  operation,
  parametersOf,
  type Response,
  resolved,
  type Schema,
  templateOf,
} from "./description";

/**
 * Holds what crosses the wire to its description: a request as the app sends it, an answer as
 * the stand-in sends it. Each stray is one line that starts with the operation and names the
 * part that strayed, such as "GET /Invoice/GetInvoicesByUsername 200: body/0/monthYear must
 * match pattern …". Paths the description does not know are not held to anything.
 */

export interface WireAnswer {
  method: string;
  /** The description's path template, such as "/Invoice/Pdf/{invoiceId}". */
  path: string;
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string | undefined>>;
  /** The body's bytes, or undefined when it was streamed and cannot be looked at. */
  body: Uint8Array | undefined;
}

export interface WireRequest {
  method: string;
  /** The whole address the request goes to. */
  url: string;
  /** The scheme and authority that the description's paths follow. */
  serverBaseAddress: string;
  headers: Readonly<Record<string, string>>;
  body: Uint8Array | undefined;
}

function schemaStrays(schema: Schema, value: unknown, where: string): string[] {
  const validate = compileSchema(schema);
  if (validate(value)) return [];
  return (validate.errors ?? []).map((e) => `${where}${e.instancePath} ${e.message}`);
}

function essenceOf(contentType: string | undefined): string | undefined {
  return contentType?.split(";")[0]?.trim().toLowerCase() || undefined;
}

function mediaFor(content: Record<string, MediaTypeObject>, essence: string | undefined) {
  if (essence === undefined) return content["*/*"];
  return content[essence] ?? content[`${essence.split("/")[0]}/*`] ?? content["*/*"];
}

const isJson = (essence: string) => essence === "application/json" || essence.endsWith("+json");
const text = new TextDecoder("utf-8", { fatal: true });

/** The body as the value its schema speaks of: parsed JSON, text, or nothing to look at. */
function bodyValue(essence: string, body: Uint8Array): { value?: unknown; stray?: string } {
  if (!isJson(essence) && !essence.startsWith("text/")) return {};
  let decoded: string;
  try {
    decoded = text.decode(body);
  } catch {
    return { stray: "is not UTF-8" };
  }
  if (!isJson(essence)) return { value: decoded };
  try {
    return { value: JSON.parse(decoded) };
  } catch {
    return { stray: "is not JSON" };
  }
}

function responseFor(responses: Record<string, Response>, status: number) {
  const found =
    responses[String(status)] ?? responses[`${String(status)[0]}XX`] ?? responses.default;
  return found && resolved(found);
}

export function answerStrays(answer: WireAnswer): string[] {
  const op = operation(answer.method, answer.path);
  if (!op) return [];
  const where = `${answer.method.toUpperCase()} ${answer.path} ${answer.status}:`;
  const response = responseFor(op.responses, answer.status);
  if (!response) return [`${where} the status is not described`];

  const strays: string[] = [];
  for (const [name, described] of Object.entries(response.headers ?? {})) {
    const header = resolved<Header>(described);
    const value = answer.headers[name.toLowerCase()];
    if (value === undefined) {
      if (header.required) strays.push(`${where} header ${name} is missing`);
    } else if (header.schema) {
      strays.push(...schemaStrays(header.schema, value, `${where} header ${name}`));
    }
  }

  const body = answer.body;
  if (!response.content) {
    if (body !== undefined && body.length > 0) strays.push(`${where} body should be empty`);
    return strays;
  }
  const contentType = answer.headers["content-type"];
  const essence = essenceOf(contentType);
  const media = mediaFor(response.content, essence);
  if (!media)
    return [...strays, `${where} content type ${contentType ?? "(none)"} is not described`];
  if (body === undefined || essence === undefined || !media.schema) return strays;
  const { value, stray } = bodyValue(essence, body);
  // The app reads a text without a charset as ISO-8859-1, one character per byte.
  const saysUtf8 = /;\s*charset="?utf-8"?\s*(?:;|$)/i.test(contentType ?? "");
  if (value !== undefined && body.some((byte) => byte > 0x7f) && !saysUtf8) {
    strays.push(`${where} body is not ASCII, yet its content type names no charset=utf-8`);
  }
  if (stray) return [...strays, `${where} body ${stray}`];
  if (value === undefined) return strays;
  return [...strays, ...schemaStrays(media.schema, value, `${where} body`)];
}

/**
 * The request's operation is found by its path below the server's address; its query must hold
 * the described parameters, each percent-encoded unless the description allows reserved
 * characters, decoded as a form is; its label must be one of the request body's media types.
 */
export function requestStrays(request: WireRequest): string[] {
  const url = new URL(request.url);
  const base = new URL(request.serverBaseAddress);
  const where = `${request.method.toUpperCase()} ${url.pathname}:`;
  if (url.origin !== base.origin) return [`${where} goes to ${url.origin}, not ${base.origin}`];
  const op = operation(request.method, url.pathname);
  if (!op) return [`${where} the operation is not described`];

  const strays: string[] = [];
  const raw = url.search.slice(1);
  for (const pair of raw === "" ? [] : raw.split("&")) {
    // Anything outside the unreserved characters and escapes would be read by the rules of
    // whoever parses it; a "+" is form encoding's space.
    if (!/^[A-Za-z0-9\-._~%+]*(?:=[A-Za-z0-9\-._~%+]*)?$/.test(pair)) {
      strays.push(`${where} query ${pair.split("=")[0]} is not percent-encoded`);
    }
  }
  const query = new URLSearchParams(raw);
  const parameters = parametersOf(op).filter((p) => p.in === "query");
  for (const name of new Set(query.keys())) {
    if (!parameters.some((p) => p.name === name))
      strays.push(`${where} query ${name} is not described`);
  }
  for (const parameter of parameters) {
    const values = query.getAll(parameter.name);
    if (values.length === 0) {
      if (parameter.required) strays.push(`${where} query ${parameter.name} is missing`);
    } else if (values.length > 1) {
      strays.push(`${where} query ${parameter.name} is repeated`);
    } else if (parameter.schema) {
      strays.push(...schemaStrays(parameter.schema, values[0], `${where} query ${parameter.name}`));
    }
  }

  const headers = Object.fromEntries(
    Object.entries(request.headers).map(([name, value]) => [name.toLowerCase(), value]),
  );
  const content = (op.requestBody && resolved(op.requestBody).content) ?? {};
  const label = headers["content-type"];
  if (label !== undefined && !(label in content)) {
    strays.push(
      `${where} header Content-Type ${label} is not one of ${Object.keys(content).join(", ")}`,
    );
  }
  if (request.body !== undefined && request.body.length > 0) {
    const media = label === undefined ? undefined : content[label];
    if (media?.schema)
      strays.push(...schemaStrays(media.schema, text.decode(request.body), `${where} body`));
  }
  const authorization = headers.authorization;
  if (authorization !== undefined)
    strays.push(...credentialStrays(op.security, authorization, where));
  return strays;
}

function credentialStrays(
  security: Record<string, string[]>[] | undefined,
  authorization: string,
  where: string,
): string[] {
  if (!security?.some((requirement) => "bearer" in requirement)) {
    return [`${where} header Authorization is not described`];
  }
  const token = /^Bearer (.*)$/.exec(authorization)?.[1];
  if (token === undefined) return [`${where} header Authorization is not "Bearer <token>"`];
  return schemaStrays(
    { $ref: "#/components/schemas/SessionToken" },
    token,
    `${where} header Authorization`,
  );
}

/**
 * Hands every answer of the described routes, as it is about to be sent, to `report` with its
 * strays. Registered before compression, so bodies are looked at as the routes made them.
 */
export function registerAnswerCheck(
  app: FastifyInstance,
  report: (strays: string[]) => void,
): void {
  app.addHook("onSend", async (request, reply, payload) => {
    const route = request.routeOptions.url;
    if (route === undefined) return payload;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) headers[name.toLowerCase()] = [value].flat().join(", ");
    }
    let body: Uint8Array | undefined;
    if (typeof payload === "string") body = new TextEncoder().encode(payload);
    else if (payload instanceof Uint8Array) body = payload;
    else if (payload === null || payload === undefined) body = new Uint8Array();
    const strays = answerStrays({
      method: request.method,
      path: templateOf(route),
      status: reply.statusCode,
      headers,
      body,
    });
    if (strays.length > 0) report(strays);
    return payload;
  });
}
