// @vitest-environment node
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bankAccountOf } from "../demo/employeeNumbers";
import { startTestServer, type TestServer } from "../testServer";
import { type AdminKit, adminKit } from "./adminTestKit";
import { MAX_PUBLISHED_PDF_BYTES } from "./pdfCheck";

/**
 * Resolved against this module's own URL, so the tests find their PDFs whatever directory they are
 * started from.
 */
const fixture = (name: string) => readFile(new URL(`./fixtures/${name}`, import.meta.url));
/**
 * The codes and passwords here are repeated in the calls to `slipsOf`; a change on one side must
 * be made on the other.
 */
const STAFF = `code,name,title,unit,password
1001,سارا محمدی,کارشناس,مالی,Sara-2025!
1002,علی رضایی,مهندس,فناوری,Ali-2025!!
`;

// The tests share one kit and one server and run in order, each building on the months before it.
// 1404/06 is published by the first test, refused as a duplicate in the last case of `bad`,
// replaced after that and withdrawn near the end, so a test picked out alone may fail.
describe("slips publish and withdraw", () => {
  let kit: AdminKit;
  let server: TestServer;
  let arabic: Buffer;
  let paper: Buffer;

  beforeAll(async () => {
    // The command and the server work on the same data: what `kit.run` stores is what the tests
    // then fetch over HTTP. The staff go in first, because a slip for a code not on file is
    // refused.
    kit = await adminKit();
    expect((await kit.run("employees", "import", await kit.file("staff.csv", STAFF))).code).toBe(0);
    server = await startTestServer(kit.serverSettings);
    [arabic, paper] = await Promise.all([
      fixture("ArabicCIDTrueType.pdf"),
      fixture("basicapi.pdf"),
    ]);
  });
  afterAll(async () => {
    // The server runs on the kit's settings, so it stops before the kit is removed.
    await server.close();
    await kit.remove();
  });

  // An existing folder is not emptied, so each test needs a name of its own; otherwise files from
  // an earlier one would be published along.
  async function folder(name: string, files: Record<string, Uint8Array | string>) {
    const dir = path.join(kit.dir, name);
    await mkdir(dir, { recursive: true });
    for (const [file, content] of Object.entries(files))
      await writeFile(path.join(dir, file), content);
    return dir;
  }
  /** What the employee's app would be given: each slip's bytes, newest month first. */
  async function slipsOf(code: string, password: string) {
    const token = await server.token(code, password);
    const items = await server.slips(code, token);
    return Promise.all(
      items.map(async (item) => {
        // Sent without the token: the link by itself has to open the slip. `Promise.all` keeps the
        // order of the items, which is why the tests can take the first element as the newest
        // month.
        const res = await fetch(item.downloadPath);
        return {
          monthYear: item.monthYear,
          link: item.downloadPath,
          type: res.headers.get("content-type"),
          bytes: Buffer.from(await res.arrayBuffer()),
        };
      }),
    );
  }
  // Asks the store directly, so a refused publish can be checked without going through the links.
  const holders = (year: number, month: number) =>
    kit.withStore((store) => store.monthHolders(year, month));

  it("serves each published PDF byte for byte, named by code in Persian digits too", async () => {
    // The hidden file must be passed over; were it treated as a slip, its name would be refused
    // and neither PDF would be published.
    const dir = await folder("1404-06", {
      "1001.pdf": arabic,
      "۱۰۰۲.pdf": paper,
      ".DS_Store": "x",
    });
    const result = await kit.run("slips", "publish", "1404/6", dir);
    expect(result).toMatchObject({ code: 0, err: "", out: "Published 2 slips for 1404/06." });
    const [sara] = await slipsOf("1001", "Sara-2025!");
    expect(sara!.type).toBe("application/pdf");
    expect(sara!.bytes.equals(arabic)).toBe(true);
    const [ali] = await slipsOf("1002", "Ali-2025!!");
    expect(ali!.bytes.equals(paper)).toBe(true);
  });

  // Nine bytes of header on top of the full limit, so the file is over by just those nine and its
  // size still rounds to 5.0 MB in the message.
  const pdfHeaderOnly = Buffer.concat([
    Buffer.from("%PDF-1.7\n"),
    Buffer.alloc(MAX_PUBLISHED_PDF_BYTES),
  ]);
  // `files` is a function because this table is built before `beforeAll` has read the PDFs; a
  // plain object would capture `arabic` and `paper` while still undefined. `args` holds a month to
  // use in place of 1404/5.
  const bad: Array<{
    name: string;
    files: () => Record<string, Uint8Array | string>;
    messages: string[];
    args?: string[];
  }> = [
    {
      name: "a text file named as a PDF",
      files: () => ({ "1001.pdf": "not a pdf at all" }),
      messages: ["1001.pdf: not a PDF"],
    },
    {
      name: "a PDF cut short",
      // The first 20,000 bytes keep the opening of the PDF but lose its end, so a look at the
      // header alone would not catch it.
      files: () => ({ "1001.pdf": arabic.subarray(0, 20_000) }),
      messages: ["1001.pdf: a damaged PDF"],
    },
    {
      name: "an empty file",
      files: () => ({ "1001.pdf": "" }),
      messages: ["1001.pdf: the file is empty"],
    },
    {
      name: "a file larger than a slip may be",
      files: () => ({ "1001.pdf": pdfHeaderOnly }),
      messages: ["1001.pdf: 5.0 MB, more than the 5 MB a slip may be"],
    },
    {
      name: "a code nobody has",
      // The good slip beside the bad one is the point: it must be held back too.
      files: () => ({ "1001.pdf": arabic, "9999.pdf": arabic }),
      messages: ["9999.pdf: no employee has the personnel code 9999"],
    },
    {
      name: "a file not named by a code",
      files: () => ({ "1001.pdf": arabic, "sara.jpeg": "x" }),
      messages: ["sara.jpeg: not named by a personnel code and .pdf"],
    },
    {
      name: "one employee twice",
      // Both names read as code 1001. ASCII digits sort before Persian ones, so 1001.pdf is met
      // first and is the file the message names.
      files: () => ({ "1001.pdf": arabic, "۱۰۰۱.pdf": paper }),
      messages: ["personnel code 1001 has a slip in 1001.pdf too"],
    },
    {
      name: "a month already published, without --replace",
      files: () => ({ "1001.pdf": paper }),
      messages: [
        "1001.pdf: 1001 already has a slip for 1404/06; --replace publishes this one in its place",
      ],
      args: ["1404/6"],
    },
  ];

  it.each(bad)(
    "refuses $name, storing nothing of the folder",
    async ({ name, files, messages, args }) => {
      const dir = await folder(name.replace(/\W+/g, "-"), files());
      const month = args?.[0] ?? "1404/5";
      // Compared with the state before, not with an empty list, since 1404/6 already has its two
      // holders. Only the month is taken from the text ("1404/6" gives 6); the year is fixed, so a
      // month in `args` must lie in 1404.
      const before = await holders(1404, Number(month.split("/")[1]));
      const result = await kit.run("slips", "publish", month, dir);
      expect(result.code).toBe(1);
      expect(result.err).toContain("nothing was stored.");
      for (const message of messages) expect(result.err).toContain(message);
      expect(await holders(1404, Number(month.split("/")[1]))).toEqual(before);
    },
  );

  it("refuses a PDF that needs a password to open", async () => {
    const dir = await folder("locked", { "1001.pdf": await fixture("encrypted.pdf") });
    const result = await kit.run("slips", "publish", "1404/5", dir);
    expect(result.code).toBe(1);
    expect(result.err).toContain("1001.pdf: a PDF that needs a password to open");
  });

  it("with --replace puts the new slip in the old one's place, and the old link stops working", async () => {
    // This link is taken before anything changes, then tried after the dry run, where it must
    // still open, and after the real one, where it must not.
    const [before] = await slipsOf("1001", "Sara-2025!");
    const dir = await folder("again", { "1001.pdf": paper });
    const dry = await kit.run("slips", "publish", "1404/06", dir, "--replace", "--dry-run");
    expect(dry.out).toBe(
      "Dry run, nothing stored: 1 slips for 1404/06, 1 of them in place of earlier ones would be published.",
    );
    expect((await fetch(before!.link)).status).toBe(200);

    expect((await kit.run("slips", "publish", "1404/06", dir, "--replace")).code).toBe(0);
    expect((await fetch(before!.link)).status).toBe(404);
    const [after] = await slipsOf("1001", "Sara-2025!");
    expect(after!.bytes.equals(paper)).toBe(true);
  });

  const figures =
    "code,base salary,housing allowance,child allowance,overtime hours,overtime pay,insurance,tax,bank account,insurance number\n";
  // Puts a space after every fourth character, as IBANs are often printed: 26 characters get six
  // spaces. The rows below thereby also check that spaces are accepted.
  const account = bankAccountOf("1001").replace(/(.{4})/g, "$1 ");

  it("draws a month from a CSV of figures with the server's own layout", async () => {
    // The quotes keep the commas of 185,000,000 inside one field; the code is in Persian digits
    // and the account has its spaces, so one row covers several ways of writing a value.
    const file = await kit.file(
      "1404-07.csv",
      `${figures}۱۰۰۱,"185,000,000",9000000,14000000,12,13900000,15000000,9000000,${account},1234567890\n`,
    );
    const result = await kit.run("slips", "publish", "۱۴۰۴/۷", file);
    expect(result).toMatchObject({ code: 0, out: "Published 1 slips for 1404/07." });
    // The bytes are drawn by the server, so there is no file to compare them with; the month and
    // the five-byte PDF signature are checked instead.
    const [newest] = await slipsOf("1001", "Sara-2025!");
    expect(newest!.monthYear.startsWith("07")).toBe(true);
    expect(newest!.bytes.subarray(0, 5).toString()).toBe("%PDF-");
  });

  it.each([
    [
      `${figures}1001,lots,0,0,0,0,0,0,${account},1234567890\n`,
      'line 2: the base salary "lots" is not a whole number',
    ],
    [
      `${figures}1001,1,0,0,0,0,0,0,IR000000000000000000000000,1234567890\n`,
      'line 2: the bank account "IR000000000000000000000000" is not an Iranian IBAN',
    ],
    [
      `${figures}1001,1,0,0,0,0,0,0,${account},12\n`,
      'line 2: the insurance number "12" is not 6 to 16 digits',
    ],
    [
      `${figures}9999,1,0,0,0,0,0,0,${account},1234567890\n`,
      "line 2: no employee has the personnel code 9999",
    ],
    ["code,base salary\n1001,1\n", 'line 1: the column "housing allowance" is missing'],
  ])("refuses a CSV of figures: %#", async (content, message) => {
    const result = await kit.run(
      "slips",
      "publish",
      "1404/8",
      await kit.file("bad-figures.csv", content),
    );
    expect(result.code).toBe(1);
    expect(result.err).toContain(message);
    // No other test publishes to 1404/8, so the month must still be empty.
    expect(await holders(1404, 8)).toEqual([]);
  });

  it("a disabled employee's slip links stop opening, and open again once enabled", async () => {
    // The same link is tried in both states: enabling must revive links already handed out, not
    // just allow new ones.
    const [ali] = await slipsOf("1002", "Ali-2025!!");
    expect((await kit.run("employees", "disable", "1002")).code).toBe(0);
    expect((await fetch(ali!.link)).status).toBe(404);
    expect((await kit.run("employees", "enable", "1002")).code).toBe(0);
    expect((await fetch(ali!.link)).status).toBe(200);
  });

  it("withdraws one employee's slip, then the rest of the month, and their links stop working", async () => {
    // The newest slip of 1001 is now the one for 1404/07, so this is the link the first withdrawal
    // must stop.
    const [sara] = await slipsOf("1001", "Sara-2025!");
    expect((await kit.run("slips", "withdraw", "1404/7", "1001")).out).toBe(
      "Withdrew 1 slip of 1001 for 1404/07; their links no longer open.",
    );
    expect((await fetch(sara!.link)).status).toBe(404);
    // Two, not three: the replacement took the place of 1001's earlier slip, leaving one each for
    // 1001 and 1002.
    expect((await kit.run("slips", "withdraw", "1404/6")).out).toContain(
      "Withdrew 2 slips for 1404/06",
    );
    expect(await slipsOf("1001", "Sara-2025!")).toEqual([]);
    // Withdrawing again finds nothing, which is a refusal with code 1 and not a silent success.
    const none = await kit.run("slips", "withdraw", "1404/6");
    expect(none).toMatchObject({ code: 1, err: "No slip for 1404/06 is on file." });
  });

  // The source "x" need not exist: the month is refused before the source is looked at, and with
  // code 2, where a refused file gives 1.
  it.each([
    [["slips", "publish", "1404/13", "x"], '"1404/13" is not a month such as 1404/6.'],
    [["slips", "publish", "6/1404", "x"], '"6/1404" is not a month such as 1404/6.'],
    [["slips", "publish", "1404/6"], "Missing FOLDER or FILE.csv."],
    [["slips", "withdraw", "1404/6", "1001", "1002"], 'Unexpected "1002".'],
  ])("%j is a usage error", async (argv, message) => {
    expect(await kit.run(...argv)).toMatchObject({
      code: 2,
      err: expect.stringContaining(message),
    });
  });
});
