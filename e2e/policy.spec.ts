import { expect, type Page, test } from "@playwright/test";
import { E2E_ORIGIN } from "./origin";
import { json, openSignIn, passwordField, signInButton, signInToHome } from "./support/app";

const NOT_SET_UP =
  "برنامه برای دسترسی به سرور شرکت درست تنظیم نشده است. لطفا به واحد حقوق و دستمزد یا فناوری اطلاعات شرکت خبر دهید.";

/** Records the refusals Chromium reports in the console, which these tests cause on purpose. */
function recordRefusals(page: Page): string[] {
  const refusals: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/.test(message.text())) refusals.push(message.text());
  });
  return refusals;
}

/**
 * Serves the app under the policy of a build made for another address of the company's server:
 * the page may reach neither the server nor the host the start-up probes, which here are both
 * the e2e origin.
 */
async function serveForAnotherServer(page: Page) {
  await page.route(`${E2E_ORIGIN}/`, async (route) => {
    if (route.request().resourceType() !== "document") return route.fallback();
    const response = await route.fetch();
    const headers = response.headers();
    const policy = headers["content-security-policy"];
    expect(policy).toMatch(/connect-src [^;]+/);
    headers["content-security-policy"] = policy!.replace(/connect-src [^;]+/, "connect-src 'none'");
    await route.fulfill({ response, headers });
  });
}

// Not the watched test of support/watch.ts: Chromium reports each refused request in the console
// itself, which is what happens here on purpose.
test("a slip linked from a host the build may not reach: a wrong address, no retry", async ({
  page,
}) => {
  const refusals = recordRefusals(page);
  // The build's policy lets the page reach its server and 127.0.0.1 (e2e/serve.ts) alone.
  await signInToHome(page, {
    list: json([{ monthYear: "07/1403", downloadPath: "http://127.0.0.2:9/Invoice/Pdf/1" }]),
  });
  await page.getByRole("button", { name: "نمایش فیش" }).click();
  const failure = page.getByRole("alert");
  await expect(failure).toContainText("نشانی فیش درست نیست.");
  await expect(failure).not.toContainText("اتصال به اینترنت برقرار نیست.");
  await expect(page.getByRole("button", { name: "تلاش مجدد" })).toHaveCount(0);
  expect(refusals.length).toBeGreaterThan(0);
});

test("a start-up probe the policy refuses: the no-network dialog says whom to tell", async ({
  page,
}) => {
  const refusals = recordRefusals(page);
  await serveForAnotherServer(page);
  await page.goto("/");
  const dialog = page.getByRole("dialog", { name: "عدم دسترسی" });
  await expect(dialog).toContainText(NOT_SET_UP);
  await expect(dialog).not.toContainText("اتصال اینترنت");
  // The same dialog otherwise: its one button checks again, and meets the same refusal.
  await dialog.getByRole("button", { name: "تلاش مجدد" }).click();
  await expect(page.getByRole("dialog", { name: "عدم دسترسی" })).toContainText(NOT_SET_UP);
  expect(refusals.length).toBeGreaterThan(1);
});

test("a sign-in the policy refuses: neither the network nor the server is blamed", async ({
  page,
}) => {
  const refusals = recordRefusals(page);
  await openSignIn(page);
  // From here on the page may reach nothing, as under a build for another server whose start-up
  // probe still got through: a policy can be narrowed after load, never widened.
  await page.evaluate(() => {
    const meta = document.createElement("meta");
    meta.httpEquiv = "Content-Security-Policy";
    meta.content = "connect-src 'none'";
    document.head.append(meta);
  });
  await page.getByLabel("کدپرسنلی").fill("100200");
  await passwordField(page).fill("100200");
  await signInButton(page).click();
  const dialog = page.getByRole("dialog", { name: "خطا" });
  await expect(dialog).toContainText(NOT_SET_UP);
  await expect(dialog).not.toContainText("اتصال به اینترنت برقرار نیست.");
  await expect(page.getByRole("dialog", { name: "سرور در دسترس نیست" })).toHaveCount(0);
  expect(refusals.length).toBeGreaterThan(0);
});
