import { expect, test } from "@playwright/test";
import { json, signInToHome } from "./support/app";

// Not the watched test of support/watch.ts: Chromium reports each refused request in the console
// itself, which is what happens here on purpose.
test("a slip linked from a host the build may not reach: a wrong address, no retry", async ({
  page,
}) => {
  const refusals: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/.test(message.text())) refusals.push(message.text());
  });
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
