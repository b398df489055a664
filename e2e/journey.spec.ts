import { expect, type Page, test } from "@playwright/test";

// The journey changes the password, so it signs in as an employee no other test uses.
const CODE = "30031544";
const NEW_PASSWORD = "tazeh 1405";

/** The screen on top of the navigation stack; covered screens stay in the page, hidden. */
const top = (page: Page) => page.locator("[data-page]").last();

async function signIn(page: Page, code: string, password: string) {
  await top(page).getByLabel("کدپرسنلی").fill(code);
  await top(page).getByLabel("رمز عبور", { exact: true }).fill(password);
  await top(page).getByRole("button", { name: "ورود" }).click();
}

async function closeDialog(page: Page, title: string, button: string) {
  const dialog = page.getByRole("dialog", { name: title });
  await dialog.getByRole("button", { name: button }).click();
  await expect(dialog).toBeHidden();
}

test("from a cold start to a saved pay slip, a new password and back", async ({ page }) => {
  const pageErrors: Error[] = [];
  page.on("pageerror", (error) => pageErrors.push(error));

  await page.goto("/");
  await expect(page.getByText("هولدینگ موربلین")).toBeVisible();

  await expect(page.getByLabel("کدپرسنلی")).toBeVisible({ timeout: 15_000 });
  const listAnswer = page.waitForResponse(/\/Invoice\/GetInvoicesByUsername/);
  await signIn(page, ` ${CODE} `, CODE);

  await expect(page.getByText(CODE, { exact: true })).toBeVisible();
  const slips = (await (await listAnswer).json()) as { monthYear: string; downloadPath: string }[];
  expect(slips).toHaveLength(12);
  // The newest slip is for month 06, whose title starts with a space.
  await expect(page.getByText(" فیش حقوقی شهریور", { exact: true })).toBeVisible();

  // Back from home shows the sign-in screen as it was left; Forward is not how users return,
  // so sign in again to come back.
  await page.goBack();
  await expect(page.getByLabel("کدپرسنلی")).toHaveValue(` ${CODE} `);
  await page.getByRole("button", { name: "ورود" }).click();
  await expect(page.getByText(CODE, { exact: true })).toBeVisible();

  await page.getByRole("button", { name: "نمایش فیش" }).first().click();
  await expect(page.locator("canvas").first()).toBeVisible({ timeout: 15_000 });

  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "دانلود" }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^file_(0|[1-9]\d{0,3})\.pdf$/);
  const savedBytes = await readAll(await saved.createReadStream());
  const served = await page.request.get(slips[0]!.downloadPath);
  expect(Buffer.compare(savedBytes, await served.body())).toBe(0);
  await closeDialog(page, "دانلود انجام شد", "بستن");

  await page.goBack();
  await page.getByRole("button", { name: "تغییر رمز" }).click();
  await top(page).getByRole("textbox", { name: "رمز عبور", exact: true }).fill(NEW_PASSWORD);
  await top(page).getByLabel("تایید رمزعبور").fill(NEW_PASSWORD);
  await top(page).getByRole("button", { name: "تغییر رمز عبور" }).click();
  await closeDialog(page, "موفق", "تایید");

  await page.goBack();
  await page.getByRole("button", { name: "خروج" }).click();
  await expect(page.getByText("هولدینگ موربلین")).toBeVisible();
  await expect(page.getByLabel("کدپرسنلی")).toBeVisible({ timeout: 15_000 });
  await expect(page.locator("[data-page]")).toHaveCount(1);

  await signIn(page, CODE, CODE);
  await closeDialog(page, "خطا", "تلاش مجدد");
  await top(page).getByLabel("رمز عبور", { exact: true }).fill(NEW_PASSWORD);
  await top(page).getByRole("button", { name: "ورود" }).click();
  await expect(page.getByText(CODE, { exact: true })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

async function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks);
}
