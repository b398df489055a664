// @vitest-environment node
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { startTestServer } from "../testServer";
import { HEALTH_PATH, registerHealthRoute } from "./health";

describe("GET /healthz", () => {
  it("answers ok once the database answers, and writes no log line for it", async () => {
    const server = await startTestServer();
    try {
      const res = await fetch(`${server.url}${HEALTH_PATH}`);
      expect([res.status, await res.text(), res.headers.get("cache-control")]).toEqual([
        200,
        "ok",
        "no-store",
      ]);
      await fetch(`${server.url}/no-such-page`);
      expect(server.logLines.join("\n")).not.toContain(HEALTH_PATH);
      expect(server.logLines.join("\n")).toContain("/no-such-page");
    } finally {
      await server.close();
    }
  });

  it("answers 503, naming no reason, while the database does not answer", async () => {
    const app = Fastify();
    registerHealthRoute(app, {
      ping: () => Promise.reject(new Error("SQLITE_BUSY: /srv/morbelin/data/morbelin.sqlite")),
    });
    const res = await app.inject({ method: "GET", url: HEALTH_PATH });
    expect([res.statusCode, res.body]).toEqual([503, "unavailable"]);
    await app.close();
  });
});
