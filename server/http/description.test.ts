/*
 * Checks the API description as a document and then as a yardstick for answers. Its operations are
 * flattened once, when the module loads, and the tests run over that list: examples are gathered
 * from parameters, bodies and headers, then validated against the schemas beside them. Handmade
 * answers with known deviations then go through answerStrays, whose messages are compared word for
 * word. Last, a running server must hand out the same description the tests have read.
 */
import { readFileSync } from "node:fs";
import { Validator } from "@seriousme/openapi-schema-validator";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parse } from "yaml";
import { startTestServer, type TestServer } from "../testServer";
import {
  compileSchema,
  DESCRIPTION_FILE,
  description,
  METHODS,
  type Operation,
  parametersOf,
  type Response,
  resolved,
  type Schema,
} from "./description";
import { answerStrays, type WireAnswer } from "./wireCheck";

// Every answer of the stand-in in the server tests is held to the description by the test
// server itself; here the description is linted, and the check shown to name what strays.

interface Example {
  /**
   * A label such as "GET /Invoice/GetInvoicesByUsername 200 application/json". It names the
   * example in failures and is also what the coverage test matches on.
   */
  where: string;
  /**
   * Undefined when the description gives no schema beside the example; the fit test then skips it.
   */
  schema: Schema | undefined;
  value: unknown;
}

/** Every example of an operation, with the schema it must fit; none at all is a lint failure. */
function examplesOf(where: string, op: Operation): Example[] {
  const found: Example[] = [];
  const add = (at: string, schema: Schema | undefined, holder: Record<string, unknown>) => {
    // The test is for the key and not the value, so an example of null, false, 0 or an empty
    // string still counts.
    if ("example" in holder) found.push({ where: at, schema, value: holder.example });
    // Named examples may be references, hence the resolving below. Their name is added at the end
    // of the label, so it still begins with the label of the part they illustrate.
    const named = (holder.examples ?? {}) as Record<string, { value?: unknown }>;
    for (const [name, example] of Object.entries(named)) {
      found.push({ where: `${at} (${name})`, schema, value: resolved(example).value });
    }
  };
  for (const parameter of parametersOf(op)) {
    add(`${where} parameter ${parameter.name}`, parameter.schema, parameter as never);
  }
  for (const [status, value] of Object.entries(op.responses)) {
    const response = resolved<Response>(value);
    for (const [type, media] of Object.entries(response.content ?? {})) {
      add(`${where} ${status} ${type}`, media.schema, media as never);
    }
    // Header examples are held to their schemas like the others, but the coverage test does not
    // demand that a header has one.
    for (const [name, header] of Object.entries(response.headers ?? {})) {
      const own = resolved(header);
      add(`${where} ${status} header ${name}`, own.schema, own as never);
    }
  }
  return found;
}

/**
 * One entry for each method a path defines; methods it lacks yield an empty array, which flatMap
 * drops. The name, such as "POST /Authentication/Login", serves as test title, as label prefix and
 * for telling OPTIONS apart.
 */
const operations = Object.entries(description().paths).flatMap(([path, item]) =>
  METHODS.flatMap((method) => {
    const op = item[method];
    return op ? [{ name: `${method.toUpperCase()} ${path}`, op }] : [];
  }),
);

describe("the description", () => {
  it("is a valid OpenAPI 3.1 document", async () => {
    const validator = new Validator();
    const result = await validator.validate(parse(readFileSync(DESCRIPTION_FILE, "utf8")));
    expect(result.errors ?? []).toEqual([]);
    // A document can be valid under another OpenAPI version, so the version is checked separately.
    expect(validator.version).toBe("3.1");
  });

  it.each(operations)(
    "gives $name an example of every parameter and answer body",
    ({ name, op }) => {
      const examples = examplesOf(name, op);
      // These labels must be spelled exactly as examplesOf builds them; a change on one side alone
      // makes parts look as if they had no example.
      const parameters = parametersOf(op).map((p) => `${name} parameter ${p.name}`);
      const bodies = Object.entries(op.responses).flatMap(([status, value]) =>
        Object.keys(resolved<Response>(value).content ?? {}).map(
          (type) => `${name} ${status} ${type}`,
        ),
      );
      const illustrated = (part: string) => examples.some((e) => e.where.startsWith(part));
      expect([...parameters, ...bodies].filter((part) => !illustrated(part))).toEqual([]);
    },
  );

  it.each(operations)("has only examples of $name that fit their schemas", ({ name, op }) => {
    const misfits = examplesOf(name, op).flatMap(({ where, schema, value }) => {
      if (!schema) return [];
      // Validation errors are kept with the label of their example, so one failing run lists all
      // misfits of the operation.
      const validate = compileSchema(schema);
      return validate(value) ? [] : [`${where}: ${JSON.stringify(validate.errors)}`];
    });
    expect(misfits).toEqual([]);
  });

  it("gives every operation the app calls on the company's server an id", () => {
    // OPTIONS is exempt because browsers send preflights on their own; the app does not call them
    // by id.
    const unnamed = operations.filter(
      ({ name, op }) => !name.startsWith("OPTIONS") && !op.operationId,
    );
    expect(unnamed.map(({ name }) => name)).toEqual([]);
  });
});

describe("answers that stray", () => {
  // Builds a successful pay-slip list answer around any body. The given headers are spread last,
  // so a case can replace the content type.
  const list = (body: unknown, headers: Record<string, string> = {}): WireAnswer => ({
    method: "GET",
    path: "/Invoice/GetInvoicesByUsername",
    status: 200,
    headers: { "content-type": "application/json; charset=utf-8", ...headers },
    body: new TextEncoder().encode(JSON.stringify(body)),
  });
  // Each case breaks one rule and gives the full message expected for it. "1404-05", for example,
  // fails the pattern that wants "05/1404", and body/0/monthYear points to the field in the first
  // entry.
  const cases: { name: string; answer: WireAnswer; strays: string[] }[] = [
    {
      name: "a list entry with another month form",
      answer: list([{ monthYear: "1404-05", downloadPath: "http://localhost/1.pdf" }]),
      strays: [
        'GET /Invoice/GetInvoicesByUsername 200: body/0/monthYear must match pattern "^(0[1-9]|1[0-2])/[0-9]{4}$"',
      ],
    },
    {
      name: "a list entry without its link",
      answer: list([{ monthYear: "05/1404" }]),
      strays: [
        "GET /Invoice/GetInvoicesByUsername 200: body/0 must have required property 'downloadPath'",
      ],
    },
    {
      name: "a list as plain text",
      answer: list([], { "content-type": "text/plain" }),
      strays: ["GET /Invoice/GetInvoicesByUsername 200: content type text/plain is not described"],
    },
    {
      name: "Persian text without a charset",
      answer: {
        method: "POST",
        path: "/Authentication/ChangePassword",
        status: 400,
        headers: { "content-type": "text/plain" },
        body: new TextEncoder().encode("رمز ضعیف است"),
      },
      strays: [
        "POST /Authentication/ChangePassword 400: body is not ASCII, yet its content type names no charset=utf-8",
      ],
    },
    {
      name: "a 429 without Retry-After",
      answer: {
        method: "POST",
        path: "/Authentication/Login",
        status: 429,
        headers: { "content-type": "text/plain; charset=utf-8" },
        body: new TextEncoder().encode("too many attempts"),
      },
      strays: ["POST /Authentication/Login 429: header Retry-After is missing"],
    },
    {
      name: "a status the app was never told of",
      answer: { ...list([]), status: 204, body: new Uint8Array() },
      strays: ["GET /Invoice/GetInvoicesByUsername 204: the status is not described"],
    },
    {
      name: "a token with a space in it",
      answer: {
        method: "POST",
        path: "/Authentication/Login",
        status: 200,
        headers: { "content-type": "text/plain; charset=utf-8" },
        body: new TextEncoder().encode("two words"),
      },
      strays: [
        'POST /Authentication/Login 200: body must match pattern "^[A-Za-z0-9\\-._~+/]+=*$"',
      ],
    },
  ];

  it.each(cases)("names $name by the path of what strayed", ({ answer, strays }) => {
    // The whole list is compared, so an additional complaint about the same answer fails too.
    expect(answerStrays(answer)).toEqual(strays);
  });
});

describe("the stand-in and the description", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("serves the description as JSON", async () => {
    const res = await fetch(`${server.url}/api/openapi.json`);
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    // A deep comparison, so key order and whitespace in the served JSON do not matter, but a lost
    // or altered value does.
    expect(await res.json()).toEqual(description());
  });
});
