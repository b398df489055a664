/*
 * Takes one imported employee through the app on a production-mode server, from sign-in to a
 * changed password. The setup hook makes a temporary folder, imports two employees from a CSV,
 * publishes one PDF for each of two months, and only then starts the server on that folder's data.
 * The folder, the server and the bytes of the newer slip sit in module variables that the hook
 * fills, so the test can run only after it has finished.
 */
import { execFile } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { expect, test } from "@playwright/test";
import { DEMO_PASSWORD, DEMO_PERSONNEL_CODE } from "../server/demo/seed";
import { startStandIn } from "./engines/serve";
import { E2E_PORT } from "./origin";
import { closeDialog, codeField, submitNewPassword, submitSignIn } from "./support/app";

/**
 * A company's own server: production mode, holding only the employees an administrator
 * imported and the PDFs published for them with `npm run admin`. The engines' runs take the
 * three ports after E2E_PORT, so this one takes the fourth.
 */
const PORT = E2E_PORT + 4;
/**
 * The CSV writes this code in Persian digits and the slip files are named with Latin ones, so
 * importing and publishing must agree on one form.
 */
const CODE = "7001";
const PASSWORD = "Sara-2025!";
const NEW_PASSWORD = "Sara-1405?";
const fixture = (name: string) => readFile(path.join("server/admin/fixtures", name));

let dir: string;
let server: { origin: string; close(): Promise<void> };
let published: Buffer;

/** `npm run admin -- …` as the administrator types it, with the server's settings. */
async function admin(...args: string[]) {
  // A non-zero exit rejects this promise, so a failed command stops the setup before its output is
  // compared.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ["--import", "tsx", "server/admin/main.ts", ...args],
    {
      env: { ...process.env, SERVER_MODE: "production", DATA_DIR: path.join(dir, "data") },
    },
  );
  return stdout;
}

test.beforeAll(async () => {
  // Three admin commands each start a Node process of their own before the server starts, hence
  // the longer limit for this hook.
  test.setTimeout(180_000);
  dir = await mkdtemp(path.join(tmpdir(), "morbelin-company-"));
  await writeFile(
    path.join(dir, "staff.csv"),
    `کد پرسنلی,نام,سمت,واحد,رمز عبور\n۷۰۰۱,سارا محمدی,کارشناس ارشد مالی,امور مالی,${PASSWORD}\n7002,علی رضایی,مهندس نرم‌افزار,فناوری اطلاعات,\n`,
  );
  expect(await admin("employees", "import", path.join(dir, "staff.csv"))).toContain(
    "Added 2 employees",
  );
  // Kept for the byte comparison: it is the slip of 1404/06, the newer month, which the list shows
  // first.
  published = await fixture("ArabicCIDTrueType.pdf");
  for (const [month, file] of [
    ["1404/05", "basicapi.pdf"],
    ["1404/06", "ArabicCIDTrueType.pdf"],
  ] as const) {
    // The slash would make a nested path, so 1404/05 becomes the folder 1404-05.
    const folder = path.join(dir, month.replace("/", "-"));
    await mkdir(folder);
    await writeFile(path.join(folder, `${CODE}.pdf`), await fixture(file));
    expect(await admin("slips", "publish", month, folder)).toContain("Published 1 slips");
  }
  server = await startStandIn(PORT, {
    SERVER_MODE: "production",
    DATA_DIR: path.join(dir, "data"),
  });
});

test.afterAll(async () => {
  // After a failed setup either variable may still be unset. The server closes before its data
  // folder is deleted.
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

test("an imported employee reads the PDF published for them, saves it byte for byte and changes the password", async ({
  page,
}) => {
  const pageErrors: Error[] = [];
  page.on("pageerror", (error) => pageErrors.push(error));
  await page.goto(`${server.origin}/`);
  await expect(codeField(page)).toBeVisible({ timeout: 15_000 });

  // Nobody made up is here.
  await submitSignIn(page, DEMO_PERSONNEL_CODE, DEMO_PASSWORD);
  await closeDialog(page, "خطا", "تلاش مجدد");

  // The wait starts before the click that causes the request, or a quick answer could be missed.
  const listAnswer = page.waitForResponse(/\/Invoice\/GetInvoicesByUsername/);
  await submitSignIn(page, "۷۰۰۱", PASSWORD);
  await expect(page.getByText(CODE, { exact: true })).toBeVisible();
  const slips = (await (await listAnswer).json()) as { monthYear: string }[];
  // The month comes first in monthYear, so 06/1404 gives "06" and this order means newest first.
  expect(slips.map((s) => s.monthYear.slice(0, 2))).toEqual(["06", "05"]);
  await expect(page.getByText(" فیش حقوقی شهریور", { exact: true })).toBeVisible();

  await page.getByRole("button", { name: "نمایش فیش" }).first().click();
  await expect(page.locator("canvas").first()).toBeVisible({ timeout: 15_000 });
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "دانلود" }).click();
  const saved = await readAll(await (await download).createReadStream());
  // Comparing lengths first makes a cut-off file show as two numbers, where the comparison below
  // gives only a sign.
  expect(saved.length).toBe(published.length);
  expect(Buffer.compare(saved, published)).toBe(0);
  await closeDialog(page, "دانلود انجام شد", "بستن");

  await page.goBack();
  await page.getByRole("button", { name: "تغییر رمز" }).click();
  await submitNewPassword(page, NEW_PASSWORD);
  await closeDialog(page, "موفق", "تایید");
  await page.goBack();
  await page.getByRole("button", { name: "خروج" }).click();
  await expect(codeField(page)).toBeVisible({ timeout: 15_000 });
  await submitSignIn(page, CODE, NEW_PASSWORD);
  await expect(page.getByText(CODE, { exact: true })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

async function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks);
}
