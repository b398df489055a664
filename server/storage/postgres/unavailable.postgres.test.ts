// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DEMO_PERSONNEL_CODE } from "../../demo/seed";
import { HEALTH_PATH } from "../../routes/health";
import { startTestPostgres } from "../../testPostgres";
import { startTestServer } from "../../testServer";

describe("a PostgreSQL database that goes away", () => {
  it("answers 503 with Retry-After and logs one line, not a stack per request", async () => {
    // A cluster of its own, since this one is stopped under the server.
    const postgres = await startTestPostgres();
    // Awaited before the outage, so the server starts against a database that still answers.
    const server = await startTestServer({ databaseUrl: await postgres.createDatabase() });
    try {
      // Taken while the database is up, so the requests below carry a token the server issued
      // itself and their 503 comes from the outage.
      const token = await server.token(DEMO_PERSONNEL_CODE);
      await postgres.close();

      const answers = [
        await server.listInvoices(DEMO_PERSONNEL_CODE, `Bearer ${token}`),
        await server.login(DEMO_PERSONNEL_CODE, DEMO_PERSONNEL_CODE),
        await server.changePassword(token, "a-new-and-long-password"),
      ];
      for (const answer of answers) {
        expect(answer.status).toBe(503);
        // A missing header fails here too: `get` gives null and `Number(null)` is 0.
        expect(Number(answer.headers.get("retry-after"))).toBeGreaterThan(0);
        expect(await answer.text()).toBe("database unavailable");
      }
      expect((await fetch(`${server.url}${HEALTH_PATH}`)).status).toBe(503);

      const errors = server.logLines.filter((line) => / ERROR /.test(line));
      // Three requests and the health check have failed by now, yet the array allows a single
      // ERROR line.
      expect(errors).toEqual([expect.stringMatching(/ ERROR the database is unavailable: /)]);
      expect(server.logLines.join("\n")).not.toMatch(/\n\s+at /);
    } finally {
      await server.close();
      // Runs a second time on the passing path, and is the first close when the token request
      // fails.
      await postgres.close();
    }
  });
});
