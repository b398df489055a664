// @vitest-environment node
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { computePay } from "../demo/payroll";
import { createTestDatabase, dropTestDatabase, POSTGRES_UNDER_TEST } from "../testPostgres";
import { openStore } from "./openStore";
import type { Store } from "./store";

/**
 * When unset, `databaseUrl` stays undefined and the suite runs on the SQLite file in `dataDir`.
 */
const postgresAdminUrl = process.env[POSTGRES_UNDER_TEST];
/**
 * Months count from 0, so this is 1 August 2025. Handing the store a fixed time lets sessions
 * expire without waiting.
 */
const NOW = Date.UTC(2025, 7, 1);
const DAY = 24 * 60 * 60 * 1000;
/**
 * Goes into a drawn slip and is compared with what comes back, so the figures have to survive the
 * trip through their columns.
 */
const figures = computePay({
  personnelCode: "500100",
  baseSalary: 150_000_000,
  children: 1,
  year: 1404,
  month: 5,
});
/**
 * Carries no password hash: tests add one where the employee is new and leave it out to update.
 */
const details = (personnelCode: string) => ({
  personnelCode,
  fullName: "نرگس احمدی",
  jobTitle: "حسابدار",
  department: "امور مالی",
});

// The calls of the administration command and of the app, on whichever database the suite runs
// on: the SQLite and PostgreSQL stores must answer alike.
describe(`the store on ${postgresAdminUrl ? "PostgreSQL" : "SQLite"}`, () => {
  let dataDir: string;
  let databaseUrl: string | undefined;
  let store: Store;

  // A new folder, and on PostgreSQL a new database, for each test, so that no session or slip
  // carries over.
  beforeEach(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), "morbelin-store-"));
    databaseUrl = postgresAdminUrl && (await createTestDatabase(postgresAdminUrl));
    store = await openStore({ dataDir, databaseUrl });
    // The hashes are plain markers; the store keeps them as given, which lets tests compare them
    // directly.
    await store.saveEmployees([
      { ...details("500100"), passwordHash: "hash-a" },
      { ...details("500200"), passwordHash: "hash-b" },
    ]);
  });
  // The store closes first: a plain DROP DATABASE is refused while connections remain, and the
  // SQLite file should not be open when its folder goes.
  afterEach(async () => {
    await store.close();
    if (databaseUrl) await dropTestDatabase(databaseUrl);
    await rm(dataDir, { recursive: true, force: true });
  });

  // The `!` suits enabled employees only. For a disabled one this yields undefined, so such checks
  // call `employeeByCode` directly.
  const employee = async (code: string) => (await store.employeeByCode(code))!;
  // Reads the employee afresh, so the session gets the current password version. The limit of 20
  // is above what a test opens, so no session is dropped for being old.
  const openFor = async (code: string, token: string) =>
    store.openSession(token, await employee(code), NOW + DAY, 20);

  it("adds new employees, updates known ones' details and keeps their passwords", async () => {
    // The first code exists and the second does not: a list of 2 with 1 added leaves 1 updated.
    expect(
      await store.saveEmployees([
        { ...details("500100"), fullName: "نرگس احمدی‌نژاد" },
        { ...details("500300"), passwordHash: "hash-c" },
      ]),
    ).toEqual({ added: 1, updated: 1 });
    expect(await employee("500100")).toMatchObject({
      fullName: "نرگس احمدی‌نژاد",
      passwordHash: "hash-a",
    });
    expect(await store.employeeCodes()).toEqual(["500100", "500200", "500300"]);
    // An unknown code without a hash is refused, and the count below shows that nothing was added.
    await expect(store.saveEmployees([details("500400")])).rejects.toThrow(/has no password/);
    expect(await store.employeeCodes()).toHaveLength(3);
  });

  it("hides a disabled employee and ends their sessions; enabling lets them sign in again", async () => {
    expect(await openFor("500100", "t1")).toBe(true);
    expect(await store.setEmployeeDisabled("500100", true, NOW)).toBe(true);
    expect(await store.employeeByCode("500100")).toBeUndefined();
    expect(await store.sessionEmployee("t1", NOW)).toBeUndefined();
    expect(await store.setEmployeeDisabled("500100", false, NOW)).toBe(true);
    expect(await openFor("500100", "t2")).toBe(true);
    // Enabling does not revive t1, because disabling deleted the session instead of merely hiding
    // it.
    expect(await store.sessionEmployee("t1", NOW)).toBeUndefined();
    expect(await store.setEmployeeDisabled("999999", true, NOW)).toBe(false);
  });

  it("ends every session at a password reset, and a sign-in that read the old one opens none", async () => {
    // Read before the reset on purpose: it stands for a sign-in that checked the old hash and is
    // still under way.
    const before = await employee("500200");
    expect(await openFor("500200", "t1")).toBe(true);
    expect(await store.resetPassword("500200", "hash-new")).toBe(true);
    expect(await store.sessionEmployee("t1", NOW)).toBeUndefined();
    // The reset raised the password version, so the one held in `before` matches no employee row
    // and no session is inserted.
    expect(await store.openSession("t2", before, NOW + DAY, 20)).toBe(false);
    expect((await employee("500200")).passwordHash).toBe("hash-new");
    expect(await store.resetPassword("999999", "hash-new")).toBe(false);
  });

  it("keeps one session through a password change and ends the rest", async () => {
    const { id } = await employee("500100");
    for (const token of ["kept", "other"]) await openFor("500100", token);
    expect(await store.changePassword(id, "kept", "hash-changed", NOW)).toBe(true);
    // The employee is read through the session, so the new hash shows that the session lasted and
    // follows the changed row.
    expect(await store.sessionEmployee("kept", NOW)).toMatchObject({
      passwordHash: "hash-changed",
    });
    expect(await store.sessionEmployee("other", NOW)).toBeUndefined();
    // The other session is gone: a change through it does nothing.
    expect(await store.changePassword(id, "other", "hash-late", NOW)).toBe(false);
    expect((await employee("500100")).passwordHash).toBe("hash-changed");
  });

  it("publishes a month of PDFs and drawn slips, refuses it again unless replacing, and withdraws", async () => {
    const pdf = Buffer.from(
      "%PDF-1.7\n\u00e2\u00e3\u00cf\u00d3 bytes kept as given\n%%EOF\n",
      "latin1",
    );
    // One call mixes both kinds; the presence of `pdf` decides how a slip is stored.
    await store.publishInvoices(
      1404,
      5,
      [
        { personnelCode: "500100", pdf },
        { personnelCode: "500200", figures, bankAccount: "IR12", insuranceNumber: "77" },
      ],
      false,
    );
    expect(await store.monthHolders(1404, 5)).toEqual(["500100", "500200"]);
    const [published] = await store.invoicesOf((await employee("500100")).id);
    expect(await store.invoiceById(published!.id)).toMatchObject({ kind: "published" });
    expect(await store.publishedPdf(published!.id)).toEqual(pdf);
    const [drawn] = await store.invoicesOf((await employee("500200")).id);
    expect(await store.invoiceById(drawn!.id)).toMatchObject({
      kind: "drawn",
      figures,
      bankAccount: "IR12",
      insuranceNumber: "77",
    });

    // The SQLite store deletes the old slip before it throws, and relies on the rollback to bring
    // it back.
    await expect(
      store.publishInvoices(1404, 5, [{ personnelCode: "500100", pdf }], false),
    ).rejects.toThrow("500100 already has a slip for 1404/5");
    await expect(
      store.publishInvoices(1404, 6, [{ personnelCode: "999999", pdf }], false),
    ).rejects.toThrow("no employee has the code 999999");
    // With `replace` true the same call deletes the old slip and inserts another. The slip of
    // 500200 is not in the list and stays.
    await store.publishInvoices(1404, 5, [{ personnelCode: "500100", pdf }], true);
    const [replaced] = await store.invoicesOf((await employee("500100")).id);
    // A new id: links to the one replaced open nothing.
    expect(replaced!.id).not.toBe(published!.id);
    expect(await store.invoiceById(published!.id)).toBeUndefined();

    // Two slips are left at this point. Withdrawing by code takes one, repeating it finds none,
    // and the whole month then gives up the last.
    expect(await store.withdrawInvoices(1404, 5, "500200")).toBe(1);
    expect(await store.withdrawInvoices(1404, 5, "500200")).toBe(0);
    expect(await store.withdrawInvoices(1404, 5)).toBe(1);
    expect(await store.monthHolders(1404, 5)).toEqual([]);
  });

  it("sweeps only expired sessions, the given number at most", async () => {
    for (const token of ["a", "b", "c"]) await openFor("500100", token);
    await store.openSession("live", await employee("500200"), NOW + 3 * DAY, 20);
    // Three sessions ended at NOW + 1 day, before the cutoff of 2 days. With a limit of 2 the
    // sweeps remove 2, then 1, then 0.
    expect(await store.deleteExpiredSessions(NOW + 2 * DAY, 2)).toBe(2);
    expect(await store.deleteExpiredSessions(NOW + 2 * DAY, 2)).toBe(1);
    expect(await store.deleteExpiredSessions(NOW + 2 * DAY, 2)).toBe(0);
    // Expires at NOW + 3 days, so it outlasts the cutoff.
    expect(await store.sessionEmployee("live", NOW + 2 * DAY)).toBeDefined();
  });
});
