// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_CODE_WITHOUT_PAYSLIPS, DEMO_EMPLOYEES, DEMO_PERSONNEL_CODE } from "../demo/seed";
import { startTestServer, type TestServer } from "../testServer";
import type { InvoiceListItem } from "./invoice";

/**
 * Has to differ from DEMO_PERSONNEL_CODE, or the mismatch cases in the refusal table would pair a
 * token with its own employee.
 */
const OTHER_CODE = DEMO_EMPLOYEES[1]!.personnelCode;

describe("pay-slip list", () => {
  let server: TestServer;
  let token: string;
  let otherToken: string;
  // One server and two tokens serve the whole block, which works because no case here changes the
  // slips or moves the clock.
  beforeAll(async () => {
    server = await startTestServer();
    token = await server.token(DEMO_PERSONNEL_CODE);
    otherToken = await server.token(OTHER_CODE);
  });
  afterAll(() => server.close());

  it("lists the employee's twelve slips, newest first, as signed absolute links", async () => {
    const res = await server.listInvoices(DEMO_PERSONNEL_CODE, `Bearer ${token}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    const items = (await res.json()) as InvoiceListItem[];
    // The list crosses a year on purpose: 01/1404 is followed by 12/1403. Sorting these strings in
    // descending order would put 12/1403 ahead of 06/1404, so the order has to come from year and
    // month as numbers or from an equivalent key.
    expect(items.map((i) => i.monthYear)).toEqual([
      "06/1404",
      "05/1404",
      "04/1404",
      "03/1404",
      "02/1404",
      "01/1404",
      "12/1403",
      "11/1403",
      "10/1403",
      "09/1403",
      "08/1403",
      "07/1403",
    ]);
    for (const item of items) {
      // Exactly two keys are allowed, so a field that slips into the answer by accident fails
      // here. Sorting them keeps the check independent of property order.
      expect(Object.keys(item).sort()).toEqual(["downloadPath", "monthYear"]);
      expect(item.downloadPath).toMatch(
        new RegExp(`^${server.url}/Invoice/Pdf/\\d+\\?exp=\\d+&sig=[0-9a-f]{64}$`),
      );
    }
    expect(new Set(items.map((i) => i.downloadPath)).size).toBe(12);
  });

  it("answers an employee without slips with an empty array", async () => {
    const res = await server.listInvoices(
      DEMO_CODE_WITHOUT_PAYSLIPS,
      `Bearer ${await server.token(DEMO_CODE_WITHOUT_PAYSLIPS)}`,
    );
    expect(res.status).toBe(200);
    // Compared as text, so an employee without slips must get a real empty array with status 200,
    // not null, an object or an empty body.
    expect(await res.text()).toBe("[]");
  });

  // User names and headers are functions because this table is built while tests are collected,
  // before beforeAll has run. A plain template string would freeze "Bearer undefined" into the
  // case; the functions read the tokens when the test calls them.
  it.each([
    ["no Authorization header", () => DEMO_PERSONNEL_CODE, () => undefined],
    ["an unknown token", () => DEMO_PERSONNEL_CODE, () => `Bearer ${"x".repeat(43)}`],
    ["a bare token without the Bearer scheme", () => DEMO_PERSONNEL_CODE, () => token],
    ["another employee's token", () => DEMO_PERSONNEL_CODE, () => `Bearer ${otherToken}`],
    ["a token for a different username", () => OTHER_CODE, () => `Bearer ${token}`],
    // Form decoding turns "+" into a space, so this is not the employee's code.
    [
      "a username with a space in it",
      () => `${DEMO_PERSONNEL_CODE.slice(0, 3)} ${DEMO_PERSONNEL_CODE.slice(3)}`,
      () => `Bearer ${token}`,
    ],
  ])("refuses %s with 401 and a JSON object", async (_case, username, authorization) => {
    const res = await server.listInvoices(username(), authorization());
    expect(res.status).toBe(401);
    expect(res.headers.get("content-type")).toMatch(/^application\/json/);
    // The body is the same for every row, so the answer does not reveal whether the token or the
    // user name was at fault.
    expect(await res.json()).toEqual({ error: "unauthorized" });
  });

  it("decodes form-encoded query values: '+' as a space, percent escapes as their characters", async () => {
    // A second instance with a probe route, so the probe never exists in the real server.
    const { buildServer } = await import("../app");
    const app = await buildServer({
      dataDir: server.dataDir,
      logLevel: "silent",
      staticDir: server.dataDir,
      // The same clock, or starting up would sweep the sessions the test server opened.
      now: server.clock.now,
    });
    // Has to come before listen, since Fastify refuses new routes once the server has started.
    app.get("/probe", async (request) => request.query);
    // Port 0 lets the system pick a free port, which is read back below, so this instance cannot
    // collide with the test server.
    await app.listen({ port: 0, host: "127.0.0.1" });
    try {
      const { port } = app.server.address() as { port: number };
      const query = new URLSearchParams({ username: "سارا محمدی", x: "+" });
      // Guards the test itself. URLSearchParams writes the space in the name as "+" and the
      // literal plus as "%2B", so a "+" found here can only stand for the space, and both forms
      // reach the decoder.
      expect(query.toString()).toContain("+");
      const res = await fetch(`http://127.0.0.1:${port}/probe?${query}`);
      expect(await res.json()).toEqual({ username: "سارا محمدی", x: "+" });
    } finally {
      await app.close();
    }

    // Escapes every character, even those that need no escape: "1" has code 49, hex 31, and
    // becomes "%31". This gives valid escapes only for ASCII characters with two hex digits. The
    // 200 below then proves decoding, because the route compares the name with the employee's
    // code.
    const escaped = [...DEMO_PERSONNEL_CODE]
      .map((c) => `%${c.charCodeAt(0).toString(16)}`)
      .join("");
    const res = await fetch(`${server.url}/Invoice/GetInvoicesByUsername?username=${escaped}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(200);
  });

  it("accepts the scheme in any casing", async () => {
    expect((await server.listInvoices(DEMO_PERSONNEL_CODE, `bearer ${token}`)).status).toBe(200);
  });
});

describe("pay-slip PDF", () => {
  let server: TestServer;
  let items: InvoiceListItem[];
  beforeAll(async () => {
    // Links are signed once, at the clock's starting time, and shared by the tests below. The
    // short life of 600 seconds is what the expiry test steps over.
    server = await startTestServer({ linkTtlSeconds: 600 });
    const token = await server.token(DEMO_PERSONNEL_CODE);
    items = await server.slips(DEMO_PERSONNEL_CODE, token);
  });
  afterAll(() => server.close());

  it("serves an A4 PDF with the Vazirmatn font embedded, not to be cached, and the same bytes again", async () => {
    // Index 1 is the second newest slip, 05/1404, which is why the file name below ends in
    // 1404-05.
    const res = await fetch(items[1]!.downloadPath);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("application/pdf");
    expect(res.headers.get("cache-control")).toBe("no-store");
    expect(res.headers.get("content-disposition")).toBe(
      `inline; filename="payslip-${DEMO_PERSONNEL_CODE}-1404-05.pdf"`,
    );
    const pdf = Buffer.from(await res.arrayBuffer());
    expect(pdf.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    // Latin-1 maps each byte to one character, so patterns can be matched against binary data
    // without losing any of it.
    const text = pdf.toString("latin1");
    // Six capitals and a plus sign before the name mark an embedded subset of a font.
    expect(text).toMatch(/\/BaseFont \/[A-Z]{6}\+Vazirmatn-Regular/);
    // A4 in points of 1/72 inch: 210 mm is about 595.28 and 297 mm about 841.89.
    expect(text).toMatch(/\/MediaBox \[0 0 595\.\d+ 841\.\d+\]/);
    // The word boundary keeps the "/Type /Pages" tree node out of the count, leaving just the
    // single page.
    expect(text.match(/\/Type \/Page\b/g)).toHaveLength(1);

    const again = Buffer.from(await (await fetch(items[1]!.downloadPath)).arrayBuffer());
    expect(again.equals(pdf)).toBe(true);
  });

  // Each entry edits one part of a valid link in place and leaves the rest alone, so a refusal can
  // be traced to that part.
  const tamper: Array<[string, (link: URL) => void]> = [
    [
      "a changed signature",
      (u) => u.searchParams.set("sig", flipLastHex(u.searchParams.get("sig")!)),
    ],
    [
      "a signature cut short",
      (u) => u.searchParams.set("sig", u.searchParams.get("sig")!.slice(0, 63)),
    ],
    ["no signature", (u) => u.searchParams.delete("sig")],
    [
      "a later expiry than was signed",
      (u) => u.searchParams.set("exp", String(Number(u.searchParams.get("exp")) + 3600)),
    ],
    ["no expiry", (u) => u.searchParams.delete("exp")],
    [
      "another slip's id under the same signature",
      (u) => (u.pathname = u.pathname.replace(/\d+$/, (id) => String(Number(id) + 1))),
    ],
  ];
  it.each(tamper)("refuses a link with %s with 403", async (_case, change) => {
    // A fresh URL for each case, so the edits do not reach the shared items.
    const link = new URL(items[0]!.downloadPath);
    change(link);
    const res = await fetch(link);
    expect(res.status).toBe(403);
    expect(await res.text()).toBe("link invalid");
  });

  it("refuses a link once it has expired", async () => {
    // One second past the 600 the links were given. The shared clock stays moved, so tests that
    // need a live link belong above this one.
    server.clock.advanceSeconds(601);
    const res = await fetch(items[0]!.downloadPath);
    expect(res.status).toBe(403);
    expect(await res.text()).toBe("link expired");
  });
});

describe("pay-slip links with a public base address", () => {
  it("are built on that address", async () => {
    // The address ends in a slash, yet the pattern below allows just one before "Invoice", so the
    // slash must be dropped before paths are joined on.
    const server = await startTestServer({ publicBaseAddress: "https://staff.example.test/" });
    try {
      const token = await server.token(DEMO_PERSONNEL_CODE);
      const items = await server.slips(DEMO_PERSONNEL_CODE, token);
      expect(items[0]!.downloadPath).toMatch(
        /^https:\/\/staff\.example\.test\/Invoice\/Pdf\/\d+\?exp=\d+&sig=[0-9a-f]{64}$/,
      );
    } finally {
      await server.close();
    }
  });
});

/**
 * Swaps the last digit for a different one, "a" to "0" and "0" to "1". Length and alphabet stay
 * valid, so only the signature's value is wrong.
 */
function flipLastHex(hex: string): string {
  const last = hex.at(-1)!;
  return hex.slice(0, -1) + (last === "0" ? "1" : "0");
}
