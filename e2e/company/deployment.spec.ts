/*
 * Walks the app over https in a real browser, once for each way of serving it, then checks nginx
 * by its logs, its answer for an empty site and its configuration test. The journeys share one
 * browser but each has a context of its own. They come first because the log test looks for the
 * requests they made; the last two tests need no page.
 */
import type { Browser } from "@playwright/test";
import { expect, test } from "@playwright/test";
import { checkNginx } from "../../deploy/nginx/standalone";
import { walkJourney } from "../support/journey";
import { fetchFromCompany, launchCompanyBrowser, nginxLogs, phone } from "./browser";
import { buildDir, COMPANY_PORT, host, origin, PORTAL_APP, STAFF_APP } from "./setting";

// The journeys change passwords, and the log is read once both have run.
test.describe.configure({ mode: "serial" });

let browser: Browser;
test.beforeAll(async () => {
  browser = await launchCompanyBrowser();
});
test.afterAll(async () => {
  // Still undefined when the launch failed; a plain call would add a second error to that one.
  await browser?.close();
});

const journeys = [
  { where: "at the root of its own host", start: STAFF_APP, code: "30031544" },
  { where: "under /staff/ of another host", start: PORTAL_APP, code: "2004527" },
];
const NEW_PASSWORD = "tazeh 1405";

for (const { where, start, code } of journeys) {
  test(`the whole journey over https ${where}, the company's server on its own host`, async () => {
    const context = await phone(browser);
    const page = await context.newPage();
    // Listening starts before the first load, so a refusal at any point of the journey is caught.
    const refused: string[] = [];
    page.on("console", (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await walkJourney(page, {
      start,
      code,
      newPassword: NEW_PASSWORD,
      fetchSlip: async (url) => {
        // The page is on another host, yet a slip's link must lead to the company's server, port
        // included: payroll.morbelin.test:8799 by default.
        expect(new URL(url).host).toBe(`${host("payroll")}:${COMPANY_PORT}`);
        return (await fetchFromCompany(url)).body;
      },
    });
    // The service worker and the installed app hold this page's path, nothing else of the host.
    const scopes = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const manifestUrl = document.querySelector<HTMLLinkElement>("link[rel=manifest]")!.href;
      const manifest = (await (await fetch(manifestUrl)).json()) as Record<string, string>;
      // The manifest's values may be relative, so they are resolved against its own address. For
      // the portal all three must end in /staff/; a scope of "/" would come out as the host's root
      // and fail.
      return [
        registration?.scope,
        new URL(manifest.scope!, manifestUrl).href,
        new URL(manifest.start_url!, manifestUrl).href,
      ];
    });
    expect(scopes).toEqual([start, start, start]);
    expect(refused).toEqual([]);
    await context.close();
  });
}

test("nginx's logs after the journeys hold no password, token or signature", () => {
  const logs = nginxLogs();
  // Not vacuous: the sign-ins, the password change and a slip's link were logged.
  expect(logs).toMatch(/"POST \/Authentication\/Login HTTP/);
  expect(logs).toMatch(/"POST \/Authentication\/ChangePassword HTTP/);
  expect(logs).toMatch(/"GET \/Invoice\/Pdf\//i);
  // A bare question mark is enough to fail: no query string may be logged, whatever its parameters
  // are called.
  for (const secret of [/\?/, /password=/i, /token=/i, /sig=/i, /exp=/i, /tazeh/]) {
    expect(logs, `the logs hold ${secret}`).not.toMatch(secret);
  }
});

test("a site whose folder holds no app answers 503 with a short text", async () => {
  for (const path of ["/", "/index.html", "/payslips/1404"]) {
    const answer = await fetchFromCompany(`${origin("empty")}${path}`, { Accept: "text/html" });
    expect(answer.status, path).toBe(503);
    expect(answer.headers["content-type"]).toMatch(/^text\/plain/);
    expect(answer.body.toString()).toMatch(/^The app is not available here/);
  }
});

test("nginx -t takes two sites in one configuration, and says why when their names clash", () => {
  const site = { listen: "127.0.0.1:8080", backend: "127.0.0.1:8081" };
  const staff = { ...site, serverName: host("staff"), root: buildDir("root") };
  const portal = { ...site, serverName: host("portal"), root: buildDir("staff") };
  const named = checkNginx([
    { ...staff, site: "staff" },
    { ...portal, site: "portal", basePath: "/staff/" },
  ]);
  expect(named.output).toContain("test is successful");
  expect(named.ok).toBe(true);
  // Only `site` is left out compared with the call above, so the clash comes from that and not
  // from the server names, which still differ.
  const unnamed = checkNginx([staff, { ...portal, basePath: "/staff/" }]);
  expect(unnamed.ok).toBe(false);
  expect(unnamed.output).toMatch(/duplicate|already bound/);
});
