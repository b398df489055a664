import { test } from "@playwright/test";
import { walkJourney } from "./support/journey";

test("from a cold start to a saved pay slip, a new password and back", async ({ page }) => {
  // The journey changes the password, so it signs in as an employee no other test uses.
  await walkJourney(page, {
    start: "/",
    code: "30031544",
    // Characters that mean something in a query travel in a password as typed.
    newPassword: "a+b&c=d #1405",
    fetchSlip: async (url) => (await page.request.get(url)).body(),
  });
});
