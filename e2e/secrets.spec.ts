import type { APIRequestContext, Request } from "@playwright/test";
import { E2E_ORIGIN } from "./origin";
import {
  changeButton,
  closeDialog,
  codeField,
  confirmationField,
  homeHeading,
  LOGIN_URL,
  passwordField,
  signInButton,
} from "./support/app";
import { readableStorage, sessionStoreKeys } from "./support/storage";
import { expect, test, topPage } from "./support/watch";

// The only employee whose password the tests may change freely.
const CODE = "2004527";
// Unlike the first password (the personnel code, which the list request names), these occur
// nowhere else, so wherever they show up they leaked. Persian letters make the encoded forms
// differ from the typed ones.
const unique = Math.random().toString(36).slice(2, 8);
const PASSWORD = `رمز-${unique}`;
const NEW_PASSWORD = `تازه-${unique}`;
// What the test leaves behind, since the server refuses the personnel code as a new password.
const RESTING_PASSWORD = "ramz-e2e-beyn-do-bar";

/** One request as it left the browser: each place that can carry a secret, with its text. */
interface SentRequest {
  url: string;
  places: { place: string; text: string }[];
}

async function describeRequest(request: Request): Promise<SentRequest> {
  const headers = Object.entries(await request.allHeaders());
  return {
    url: request.url(),
    places: [
      { place: "url", text: request.url() },
      ...headers.map(([name, value]) => ({ place: `header ${name}`, text: value })),
      { place: "body", text: request.postData() ?? "" },
    ],
  };
}

/** A secret in every form it can take on its way: as typed, percent-encoded, in base64. */
function forms(secret: string): string[] {
  return [secret, encodeURIComponent(secret), Buffer.from(secret).toString("base64")];
}

const holds = (text: string, secret: string) => forms(secret).some((form) => text.includes(form));

/** Where in all the requests `secret` was found, as "<path> <place>". */
function placesHolding(requests: SentRequest[], secret: string): string[] {
  return requests.flatMap((request) =>
    request.places
      .filter(({ text }) => holds(text, secret))
      .map(({ place }) => `${new URL(request.url).pathname} ${place}`),
  );
}

/** Sets the employee's password through the server itself, apart from the app under watch. */
async function setPassword(request: APIRequestContext, from: string[], to: string) {
  for (const password of from) {
    const signIn = await request.post(
      `${E2E_ORIGIN}/Authentication/Login?username=${CODE}&password=${encodeURIComponent(password)}`,
    );
    if (signIn.status() !== 200) continue;
    const token = await signIn.text();
    const change = await request.post(
      `${E2E_ORIGIN}/Authentication/ChangePassword?token=${encodeURIComponent(token)}&newPassword=${encodeURIComponent(to)}`,
    );
    expect(change.status(), `password of ${CODE} set`).toBe(200);
    return;
  }
  throw new Error(`None of the known passwords of ${CODE} signs in`);
}

// The service worker runs as it does for users, so that its own requests and caches are watched.
test.use({ serviceWorkers: "allow" });

test("the password, the new password and the token stay out of logs, requests and storage", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  await setPassword(request, [CODE, RESTING_PASSWORD], PASSWORD);

  const consoleLines: string[] = [];
  context.on("console", (message) => consoleLines.push(message.text()));
  page.on("pageerror", (error) => consoleLines.push(error.message));
  const sent: Promise<SentRequest>[] = [];
  context.on("request", (sentRequest) => sent.push(describeRequest(sentRequest)));

  try {
    await page.goto("/");
    // A second start under the service worker's control, as every later start is.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await expect(codeField(page)).toBeVisible({ timeout: 15_000 });

    const listAnswer = page.waitForResponse(/\/Invoice\/GetInvoicesByUsername/);
    const signInAnswer = page.waitForResponse(LOGIN_URL);
    await codeField(page).fill(CODE);
    await passwordField(page).fill(PASSWORD);
    await signInButton(page).click();
    const token = await (await signInAnswer).text();
    expect(token.length, "a token came").toBeGreaterThan(16);
    // Each signed link opens its slip without a session while it lasts.
    const links = ((await (await listAnswer).json()) as { downloadPath: string }[]).map(
      (slip) => slip.downloadPath,
    );
    expect(links.length, "the list came").toBeGreaterThan(0);
    await expect(homeHeading(page)).toBeVisible();
    await expect(page.getByRole("button", { name: "نمایش فیش" }).first()).toBeVisible();

    await test.step("nothing readable is kept with the token or the password", async () => {
      const kept = await readableStorage(page, context);
      expect(kept.length, "the session is kept somewhere").toBeGreaterThan(0);
      expect(kept.filter((line) => holds(line, token))).toEqual([]);
      expect(kept.filter((line) => holds(line, PASSWORD))).toEqual([]);
      // The key that seals the session cannot be copied out of the browser.
      expect(kept.filter((line) => line.includes("CryptoKey extractable=true"))).toEqual([]);
      expect(kept.some((line) => line.includes("CryptoKey extractable=false"))).toBe(true);
    });

    await page.getByRole("button", { name: "نمایش فیش" }).first().click();
    await expect(topPage(page).locator("canvas").first()).toBeVisible({ timeout: 15_000 });
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "دانلود" }).click();
    await download;
    await closeDialog(page, "دانلود انجام شد", "بستن");
    await page.goBack();

    await page.getByRole("button", { name: "تغییر رمز", exact: true }).click();
    await passwordField(page).fill(NEW_PASSWORD);
    await confirmationField(page).fill(NEW_PASSWORD);
    await changeButton(page).click();
    await closeDialog(page, "موفق", "تایید");
    await page.goBack();

    await page.getByRole("button", { name: "خروج" }).click();
    await expect(codeField(page)).toBeVisible({ timeout: 15_000 });

    await test.step("after sign-out the session store holds neither key", async () => {
      const keys = await sessionStoreKeys(page);
      expect(keys).not.toContain("token");
      expect(keys).not.toContain("code");
      const kept = await readableStorage(page, context);
      for (const secret of [token, PASSWORD, NEW_PASSWORD]) {
        expect(kept.filter((line) => holds(line, secret))).toEqual([]);
      }
    });

    await test.step("no console line holds a secret, a slip's link or the list", async () => {
      expect(consoleLines.length, "the app wrote its diagnostic lines").toBeGreaterThan(0);
      for (const secret of [token, PASSWORD, NEW_PASSWORD]) {
        expect(consoleLines.filter((line) => holds(line, secret))).toEqual([]);
      }
      const signatures = links.map((link) => new URL(link).search.slice(1)).filter(Boolean);
      for (const secret of [...links, ...signatures, "monthYear", "downloadPath"]) {
        expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
      }
    });

    await test.step("secrets travel only where they are meant to", async () => {
      const requests = await Promise.all(sent);
      // With the service worker in control, a request may be seen twice: from the page and
      // from the worker that passes it on. Each is held to the same rule.
      expect(new Set(placesHolding(requests, PASSWORD))).toEqual(
        new Set(["/Authentication/Login url"]),
      );
      expect(new Set(placesHolding(requests, NEW_PASSWORD))).toEqual(
        new Set(["/Authentication/ChangePassword url"]),
      );
      expect(new Set(placesHolding(requests, token))).toEqual(
        new Set([
          "/Authentication/ChangePassword url",
          "/Invoice/GetInvoicesByUsername header authorization",
        ]),
      );
    });
  } finally {
    // Leaves a password the next run knows, so the test can run again on the same data.
    await setPassword(request, [NEW_PASSWORD, PASSWORD, CODE], RESTING_PASSWORD);
  }
});
