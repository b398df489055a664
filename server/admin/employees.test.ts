// @vitest-environment node
import { existsSync, readFileSync, statSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { verifyPassword } from "../auth/passwords";
import { startTestServer, type TestServer } from "../testServer";
import { type AdminKit, adminKit, windows1256 } from "./adminTestKit";
import { defaultPasswordsFile } from "./employeesImport";

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * EF BB BF is the UTF-8 byte-order mark. It has to be put in by hand, as TextEncoder writes none.
 */
const withBom = (text: string) => Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8(text)]);
/**
 * FF FE marks little-endian UTF-16, matching the byte order Buffer writes; Buffer adds no mark of
 * its own.
 */
const utf16le = (text: string) => Uint8Array.from([0xff, 0xfe, ...Buffer.from(text, "utf16le")]);

/**
 * Persian letters, so a file decoded with the wrong encoding shows up as a name that does not
 * match.
 */
const SARA = "سارا محمدی";
const ALI = "علی رضایی";

describe("employees import: files that are read right", () => {
  let kit: AdminKit;
  // A kit for each test, because they store the same code 1001: on a shared store the second
  // import would report an update instead of an addition.
  beforeEach(async () => {
    kit = await adminKit();
  });
  afterEach(() => kit.remove());

  // Every case describes the same employee in different bytes, so one test body can check them
  // all. Only the encoding named in the report differs.
  const good: Array<{ name: string; bytes: Uint8Array; encoding: string }> = [
    {
      name: "UTF-8 with English headers",
      bytes: utf8(
        `code,name,title,unit,password\n1001,${SARA},کارشناس مالی,امور مالی,Sara-2025!\n`,
      ),
      encoding: "UTF-8",
    },
    {
      name: "UTF-8 with a byte-order mark, Persian headers and digits, CRLF lines",
      bytes: withBom(
        `کد پرسنلی,نام,سمت,واحد,رمز عبور\r\n۱۰۰۱,${SARA},کارشناس مالی,امور مالی,Sara-2025!\r\n`,
      ),
      encoding: "UTF-8 with a byte-order mark",
    },
    {
      name: "Windows-1256, a Persian spreadsheet's plain CSV",
      bytes: windows1256(
        `code,name,title,unit,password\n1001,${SARA},کارشناس مالی,امور مالی,Sara-2025!\n`,
      ),
      encoding: "Windows-1256",
    },
    {
      name: "UTF-16 with a byte-order mark, columns in another order, a quoted comma",
      bytes: utf16le(
        `password,unit,code,title,name\nSara-2025!,"امور مالی, ستاد",١٠٠١,کارشناس مالی,${SARA}\n`,
      ),
      encoding: "UTF-16",
    },
  ];

  it.each(good)("$name", async ({ bytes, encoding }) => {
    const file = await kit.file("staff.csv", bytes);
    const result = await kit.run("employees", "import", file);
    expect(result).toMatchObject({ code: 0, err: "" });
    expect(result.out).toContain(`Added 1 employees and updated 0 (read as ${encoding})`);
    // Looked up in ASCII digits even where the file wrote Persian or Arabic ones, since
    // personnelCode converts them before the row is stored.
    const sara = await kit.withStore((store) => store.employeeByCode("1001"));
    expect(sara).toMatchObject({ personnelCode: "1001", fullName: SARA, jobTitle: "کارشناس مالی" });
    expect(await verifyPassword("Sara-2025!", sara!.passwordHash)).toBe(true);
    // Nobody was given a password, so no file of them was written.
    expect(existsSync(defaultPasswordsFile(file))).toBe(false);
  });

  it("gives a new employee without a password a random one, written once for HR and stored only as a hash", async () => {
    const file = await kit.file(
      "staff.csv",
      `code,name,title,unit\n1001,${SARA},کارشناس,مالی\n1002,${ALI},مهندس,فناوری\n`,
    );
    // The file has no password column at all, which is allowed because that column is optional;
    // both rows then count as new employees in need of a password.
    const result = await kit.run("employees", "import", file);
    expect(result.code).toBe(0);
    const passwordsFile = defaultPasswordsFile(file);
    expect(result.out).toContain(`2 new passwords are in ${passwordsFile}`);
    // The mask drops the file-type bits and leaves the permissions: read and write for the owner,
    // nothing for anyone else.
    expect(statSync(passwordsFile).mode & 0o777).toBe(0o600);
    // The file opens with a byte-order mark and ends with a line break. Unless both are taken off,
    // the header would not compare equal and the split would yield an empty fourth line.
    const [header, ...rows] = readFileSync(passwordsFile, "utf8")
      .replace(/^\ufeff/, "")
      .trim()
      .split("\r\n");
    expect(header).toBe("personnel code,name,password");
    expect(rows.map((r) => r.split(",").slice(0, 2))).toEqual([
      ["1001", SARA],
      ["1002", ALI],
    ]);
    for (const row of rows) {
      // Splitting on bare commas works only while no name or password holds a comma or a quote, as
      // csvCell would wrap such a cell in quotes.
      const [code, , password] = row.split(",");
      const employee = await kit.withStore((store) => store.employeeByCode(code!));
      expect(employee!.passwordHash).not.toContain(password);
      expect(await verifyPassword(password!, employee!.passwordHash)).toBe(true);
    }

    // Another import never writes over a file HR may not have handed out yet.
    const more = await kit.file(
      "staff.csv",
      `code,name,title,unit\n1003,مریم حسینی,کارشناس,منابع انسانی\n`,
    );
    // The second file has the same name, so its default passwords file is the one already there,
    // and opening it for exclusive creation fails.
    const refused = await kit.run("employees", "import", more);
    expect(refused.code).toBe(1);
    expect(refused.err).toContain(
      "exists already. Nothing was stored; name another file with --passwords.",
    );
    // 1003 is absent because the passwords file is opened before the employees are saved, so the
    // failure comes while the store is still untouched.
    expect(await kit.withStore((store) => store.employeeCodes())).toEqual(["1001", "1002"]);
  });

  it("updates the details of an employee on file and keeps the password", async () => {
    const first = await kit.file(
      "a.csv",
      `code,name,title,unit,password\n1001,${SARA},کارشناس,مالی,Sara-2025!\n`,
    );
    expect((await kit.run("employees", "import", first)).code).toBe(0);
    const second = await kit.file(
      "b.csv",
      `code,name,title,unit,password\n1001,${SARA},مدیر مالی,مالی,Other-2025!\n`,
    );
    // The second file brings a new title and another password for a code on file: the title is to
    // be taken over, the password ignored with a notice.
    const result = await kit.run("employees", "import", second);
    expect(result.out).toContain("line 2: 1001 is on file; its password is left as it is");
    expect(result.out).toContain("Added 0 employees and updated 1");
    const sara = await kit.withStore((store) => store.employeeByCode("1001"));
    expect(sara!.jobTitle).toBe("مدیر مالی");
    expect(await verifyPassword("Sara-2025!", sara!.passwordHash)).toBe(true);
  });

  it("--dry-run reports what it would do and stores nothing, nor writes passwords", async () => {
    const file = await kit.file("staff.csv", `code,name,title,unit\n1001,${SARA},کارشناس,مالی\n`);
    // The file is still read and checked in full; the import returns just before it would create
    // the passwords file.
    const result = await kit.run("employees", "import", file, "--dry-run");
    expect(result.code).toBe(0);
    expect(result.out).toContain(
      "Dry run, nothing stored: 1 to add, 0 to update (read as UTF-8); 1 new passwords would go to",
    );
    expect(await kit.withStore((store) => store.employeeCodes())).toEqual([]);
    expect(existsSync(defaultPasswordsFile(file))).toBe(false);
  });
});

describe("employees import: files refused, with nothing of them stored", () => {
  let kit: AdminKit;
  // One kit serves all the cases, since none of them may store anything. An employee let in by one
  // case would also fail the empty-store check of those after it.
  beforeAll(async () => {
    kit = await adminKit();
  });
  afterAll(() => kit.remove());

  const header = "code,name,title,unit,password\n";
  const bad: Array<{ name: string; bytes: Uint8Array | string; messages: string[] }> = [
    {
      name: "a bad row among good ones, by its line",
      bytes: `${header}1001,${SARA},کارشناس,مالی,Sara-2025!\n10 01,${ALI},مهندس,فناوری,\n`,
      messages: ['line 3: "10 01" is not a personnel code'],
    },
    {
      name: "the same code twice, Persian and ASCII digits alike",
      bytes: `${header}1001,${SARA},کارشناس,مالی,\n۱۰۰۱,${ALI},مهندس,فناوری,\n`,
      messages: ["line 3: personnel code 1001 is on line 2 too"],
    },
    {
      name: "an empty name and an empty unit",
      bytes: `${header}1001,,کارشناس,,\n`,
      messages: ["line 2: the name is empty", "line 2: the unit is empty"],
    },
    {
      name: "passwords the server's own rule refuses",
      bytes: `${header}1001,${SARA},a,b,12345\n100200,${ALI},a,b,۱۰۰۲۰۰\n1003,x,a,b,qwerty123\n1004,y,a,b, spaced-out\n1005,z,a,b,aaaaaaaa\n`,
      messages: [
        "line 2: the password is refused: password too short",
        "line 3: the password is refused: password is the personnel code",
        "line 4: the password is refused: password is too common",
        "line 5: the password is refused: password has white space at an end",
        "line 6: the password is refused: password is one character repeated",
      ],
    },
    {
      name: "an unknown column and a missing one",
      bytes: `code,name,title,salary\n1001,${SARA},a,1\n`,
      messages: ['line 1: "salary" is not a column', 'line 1: the column "unit" is missing'],
    },
    {
      name: "a row with a cell too many",
      bytes: `${header}1001,${SARA},a,b,Sara-2025!,extra\n`,
      messages: ["line 2: 6 cells where the header has 5"],
    },
    {
      name: "a quote left open",
      bytes: `${header}1001,"${SARA},a,b,\n`,
      messages: ["not readable as CSV"],
    },
    {
      name: "a header and no rows",
      bytes: header,
      messages: ["has a header and no rows; nothing was stored."],
    },
    {
      name: "a spreadsheet workbook instead of CSV",
      bytes: Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00]),
      messages: [
        'is a spreadsheet workbook, not a CSV file: save it again from the spreadsheet as "CSV UTF-8".',
      ],
    },
    {
      name: "Persian already garbled by a wrong encoding",
      bytes: `${header}1001,${Buffer.from(SARA, "utf8").toString("latin1")},a,b,\n`,
      messages: ["holds letters already garbled by a wrong encoding"],
    },
    {
      name: "Latin-1 text, neither UTF-8 nor Persian",
      bytes: Uint8Array.from([...utf8(`${header}1001,Ren`), 0xe9, ...utf8(",a,b,\n")]),
      messages: ["is neither UTF-8 text nor Persian text in Windows-1256"],
    },
  ];

  it.each(bad)("$name", async ({ bytes, messages }) => {
    const file = await kit.file("bad.csv", bytes);
    const result = await kit.run("employees", "import", file);
    // A file refused for its content exits with 1; 2 is kept for a command line that is wrong in
    // itself.
    expect(result.code).toBe(1);
    // Problems are gathered over the whole file before the import gives up, so one run has to name
    // all of them.
    for (const message of messages) expect(result.err).toContain(message);
    // Reports are printed only after every row has passed, so a refused file leaves standard
    // output empty.
    expect(result.out).toBe("");
    expect(await kit.withStore((store) => store.employeeCodes())).toEqual([]);
    expect(existsSync(defaultPasswordsFile(file))).toBe(false);
  });
});

describe("employees disable, enable and reset-password, against the running server", () => {
  let kit: AdminKit;
  let server: TestServer;
  // The tests below share one server and one employee, so their order matters: the reset changes
  // the password of 1001 for good, and a later test could no longer sign in with the one from the
  // file.
  beforeAll(async () => {
    kit = await adminKit();
    const file = await kit.file(
      "staff.csv",
      `code,name,title,unit,password\n1001,${SARA},a,b,Sara-2025!\n`,
    );
    expect((await kit.run("employees", "import", file)).code).toBe(0);
    // Started on the kit's settings, so that what a command changes in the store is seen by a
    // server already running.
    server = await startTestServer(kit.serverSettings);
  });
  afterAll(async () => {
    // The server goes first, as it is still working on the kit's data.
    await server.close();
    await kit.remove();
  });
  // Tells whether a session is alive: 200 for a token the server accepts, 401 for one it no longer
  // does.
  const listStatus = async (token: string) =>
    (await server.listInvoices("1001", `Bearer ${token}`)).status;

  it("disabling ends the sessions at once and refuses sign-in as a wrong password; enabling lets it in again", async () => {
    const token = await server.token("1001", "Sara-2025!");
    // Persian digits on the command line name the same employee as 1001, because codeOf passes
    // them through personnelCode.
    const disabled = await kit.run("employees", "disable", "۱۰۰۱");
    expect(disabled).toMatchObject({ code: 0, err: "" });
    // The token was issued before the disabling, so this shows that open sessions end too, not
    // just new sign-ins.
    expect(await listStatus(token)).toBe(401);
    const refused = await server.login("1001", "Sara-2025!");
    const wrong = await server.login("1001", "not-her-password");
    // Alike but for the count of tries left, which each of them lowers by one.
    const answer = async (res: Response) => {
      const { attemptsLeft: _, ...rest } = (await res.json()) as { attemptsLeft?: number };
      return [res.status, rest];
    };
    // Status and remaining body must match, so that someone signing in cannot tell a disabled
    // account from a mistyped password.
    expect(await answer(refused)).toEqual(await answer(wrong));

    expect((await kit.run("employees", "enable", "1001")).code).toBe(0);
    // Enabling does not bring old sessions back; the employee has to sign in again, as the next
    // check does.
    expect(await listStatus(token)).toBe(401);
    expect(await listStatus(await server.token("1001", "Sara-2025!"))).toBe(200);
  });

  it("reset-password prints a new password that works, and ends every session", async () => {
    const token = await server.token("1001", "Sara-2025!");
    const result = await kit.run("employees", "reset-password", "1001");
    expect(result.code).toBe(0);
    // The printed line is the only place the password can be read. The pattern takes everything up
    // to the next white space, and a missing line makes the test throw here.
    const password = /New password for 1001: (\S+)/.exec(result.out)![1]!;
    expect(await listStatus(token)).toBe(401);
    // A failed sign-in answers 400, unlike the 401 of a dead session.
    expect((await server.login("1001", "Sara-2025!")).status).toBe(400);
    expect(await listStatus(await server.token("1001", password))).toBe(200);
  });

  // Exit code 1 means the command was understood but no such employee exists; 2 means the command
  // line itself was wrong. The title's placeholders take the arguments, the code and the message
  // in that order.
  it.each([
    [["employees", "disable", "9999"], 1, "No employee has the personnel code 9999."],
    [["employees", "reset-password", "9999"], 1, "No employee has the personnel code 9999."],
    [["employees", "enable", "10 01"], 2, '"10 01" is not a personnel code.'],
    [["employees", "disable"], 2, "Missing CODE."],
    [["employees", "fire", "1001"], 2, 'Unknown command "employees fire 1001".'],
    [["employees", "import", "a.csv", "--force"], 2, "Unknown option '--force'"],
  ])("%j exits %i: %s", async (argv, code, message) => {
    const result = await kit.run(...argv);
    expect(result.code).toBe(code);
    expect(result.err).toContain(message);
  });
});
