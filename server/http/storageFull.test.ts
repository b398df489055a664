// @vitest-environment node
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_PERSONNEL_CODE } from "../demo/seed";
import { openStore } from "../storage/openStore";
import type { Store } from "../storage/store";
import { startTestServer, type TestServer } from "../testServer";

/** The database as it is, except that while `full` every write fails as SQLite's does on a full disk. */
function fillableStore() {
  // Read at each call, so flipping it changes a store that is already open.
  const state = { full: false };
  const open: typeof openStore = async (settings) => {
    const store = await openStore(settings);
    // Writes are told by the start of their name; a writing method named otherwise would still
    // succeed on the full disk.
    const writes = /^(open|change|insert|clear|delete)/;
    // Methods are copied off the store and called without it as `this`, so they must not depend on
    // it.
    return Object.fromEntries(
      Object.entries(store).map(([name, method]) => [
        name,
        typeof method === "function" && writes.test(name)
          ? async (...args: unknown[]) => {
              if (state.full) {
                // isStorageFull goes by the code, not the message.
                throw new Database.SqliteError("database or disk is full", "SQLITE_FULL");
              }
              return (method as (...a: unknown[]) => unknown)(...args);
            }
          : method,
      ]),
    ) as Store;
  };
  return { state, open };
}

describe("a full disk", () => {
  const disk = fillableStore();
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer({}, { openStore: disk.open });
    // Fetched while there is still room, because signing in writes and would fail later.
    token = await server.token(DEMO_PERSONNEL_CODE);
  });
  afterAll(() => server.close());

  it("answers sign-in and password change with 503 and Retry-After, and logs it once", async () => {
    // Stays set after this test; the next one clears it.
    disk.state.full = true;
    const answers = [
      await server.login(DEMO_PERSONNEL_CODE, DEMO_PERSONNEL_CODE),
      await server.login(DEMO_PERSONNEL_CODE, "wrong-password"),
      await server.changePassword(token, "a-new-and-long-password"),
    ];
    for (const answer of answers) {
      expect(answer.status).toBe(503);
      // A missing header reads as null, which Number turns into 0, so it fails here too.
      expect(Number(answer.headers.get("retry-after"))).toBeGreaterThan(0);
      expect(await answer.text()).toBe("storage full");
    }
    // Reading needs no room: the list still opens.
    expect((await server.slips(DEMO_PERSONNEL_CODE, token)).length).toBeGreaterThan(0);

    const errors = server.logLines.filter((line) => / ERROR /.test(line));
    // Three refusals give one line, since createStorageTroubleAnswer reports again only after 60
    // seconds.
    expect(errors).toEqual([
      expect.stringMatching(/ ERROR storage full \(SQLITE_FULL: database or disk is full\): /),
    ]);
    // Stack frames start on a line of their own with "at", so joining the entries finds a stack
    // inside one entry or spread over several.
    expect(server.logLines.join("\n")).not.toMatch(/\n\s+at /);
  });

  it("works again once there is room", async () => {
    // Same server and store as before, so recovery needs no restart.
    disk.state.full = false;
    expect((await server.login(DEMO_PERSONNEL_CODE, DEMO_PERSONNEL_CODE)).status).toBe(200);
  });
});
