// @vitest-environment node
import { copyFileSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DATABASE_FILE } from "../storage/sqlite/sqliteStore";
import { startTestServer, type TestServer, testStorage } from "../testServer";
import { type AdminKit, adminKit } from "./adminTestKit";

/**
 * Two employees and no slips: the counts asserted below, and the passwords the sign-ins use, come
 * from these rows.
 */
const STAFF = `code,name,title,unit,password
1001,سارا محمدی,کارشناس,مالی,Sara-2025!
1002,علی رضایی,مهندس,فناوری,Ali-2025!!
`;

describe.skipIf(testStorage === "postgres")("backup and check of the SQLite database", () => {
  let kit: AdminKit;
  let server: TestServer;
  beforeAll(async () => {
    kit = await adminKit();
    expect((await kit.run("employees", "import", await kit.file("staff.csv", STAFF))).code).toBe(0);
    // Sign-ins in parallel for the same two codes, none turned away for being too many.
    server = await startTestServer({
      ...kit.serverSettings,
      passwordPerClient: 100,
    });
  });
  // The server goes first, since removing the kit deletes the data folder it has open.
  afterAll(async () => {
    await server.close();
    await kit.remove();
  });

  it("copies the database while sign-ins write to it, and the copy passes check and serves", async () => {
    // Sign-ins from eight clients, each opening a session: a write.
    let running = true;
    const signIns = Array.from({ length: 8 }, async (_, i) => {
      let done = 0;
      // Goes on until the backup has ended, and makes at least three sign-ins even if it ends
      // early.
      while (running || done < 3) {
        const code = i % 2 ? "1001" : "1002";
        const password = code === "1001" ? "Sara-2025!" : "Ali-2025!!";
        const res = await server.login(code, password, { from: `127.0.0.${i + 2}` });
        expect(res.status).toBe(200);
        done += 1;
      }
      return done;
    });
    // Gives the sign-ins time to get under way, so that the backup starts among writes.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const target = path.join(kit.dir, "morbelin-backup.sqlite");
    const result = await kit.run("backup", target);
    running = false;
    // A sign-in answered with anything but 200 rejects its loop's promise, and the test fails
    // here.
    const counts = await Promise.all(signIns);
    expect(counts.every((n) => n >= 3)).toBe(true);

    expect(result).toMatchObject({ code: 0, err: "" });
    expect(result.out).toContain(`Backed up to ${target}.`);
    expect(result.out).toContain("passed the check");
    // The mask drops the file-type bits and leaves the permissions, which `backup` sets when it
    // creates the file.
    expect(statSync(target).mode & 0o777).toBe(0o600);
    expect(await kit.run("check", target)).toMatchObject({ code: 0 });

    const copy = new Database(target, { readonly: true });
    try {
      // "delete" instead of "wal" shows that the copy needs no -wal or -shm file beside it.
      expect(copy.pragma("journal_mode", { simple: true })).toBe("delete");
      expect(copy.prepare("SELECT COUNT(*) AS n FROM employees").get()).toEqual({ n: 2 });
    } finally {
      copy.close();
    }

    // Restored into a data folder of its own, it is a database the server runs on.
    const restoredDir = path.join(kit.dir, "restored");
    // This first start makes the folder and its database; it is closed before the copy replaces
    // the file, so nothing holds the old one open.
    const restored = await startTestServer({ dataDir: restoredDir, mode: "production" });
    await restored.close();
    copyFileSync(target, path.join(restoredDir, DATABASE_FILE));
    const again = await startTestServer({ dataDir: restoredDir, mode: "production" });
    try {
      expect((await again.login("1001", "Sara-2025!")).status).toBe(200);
    } finally {
      await again.close();
    }
  });

  it("checks the server's own database while it runs", async () => {
    const result = await kit.run("check");
    expect(result.code).toBe(0);
    expect(result.out).toContain("2 employees, 0 slips.");
  });

  it("never writes over an existing file", async () => {
    const target = await kit.file("taken.sqlite", "keep me");
    expect(await kit.run("backup", target)).toMatchObject({
      code: 1,
      err: `${target} exists already; name a new file.`,
    });
  });

  it.each([
    [
      "a damaged page",
      (file: string) => {
        // With the first page intact the file still opens as a database. The damage then shows
        // either as lines from the integrity check or as an error thrown by it, so the pattern
        // allows both messages; either way the code is 3.
        const bytes = readFileSync(file);
        // Every page but the first, where the tables are described, made noise.
        bytes.fill(0x55, 4096);
        writeFileSync(file, bytes);
      },
      /did not pass the check|is not a database this server can read/,
    ],
    [
      "a database of no schema this server knows",
      (file: string) => {
        // The pages stay sound; without this table `check` takes the version as 0, which differs
        // from the number of migrations.
        const db = new Database(file);
        db.exec("DROP TABLE schema_migrations");
        db.close();
      },
      /schema version 0, where this server's is \d+/,
    ],
  ])("exits 3 for %s", async (_, spoil, message) => {
    // `backup` refuses an existing file, so each case needs a name of its own.
    const target = path.join(kit.dir, `spoilt-${Math.random()}.sqlite`);
    expect((await kit.run("backup", target)).code).toBe(0);
    spoil(target);
    const result = await kit.run("check", target);
    expect(result.code).toBe(3);
    expect(result.err).toMatch(message);
  });
});

describe.skipIf(testStorage === "sqlite")("backup and check on PostgreSQL", () => {
  // Each row is a whole command line. The refusal comes before the target is opened, so
  // copy.sqlite is never created.
  it.each([["backup", "copy.sqlite"], ["check"]])(
    "%s points to PostgreSQL's own tools",
    async (...argv) => {
      const kit = await adminKit();
      try {
        expect(await kit.run(...argv)).toMatchObject({
          code: 1,
          err: expect.stringContaining("back it up with pg_dump"),
        });
      } finally {
        await kit.remove();
      }
    },
  );
});
