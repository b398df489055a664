/**
 * Takes the README's screenshots: builds the app against a stand-in server on a spare port, signs
 * in as the demo employee and photographs each screen in Chromium at a phone's size.
 * Run with `node --import tsx scripts/screenshots.ts`; the PNGs land in docs/.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { findChromium } from "../e2e/chromium";
import { DEMO_PASSWORD, DEMO_PERSONNEL_CODE } from "../server/demo/seed";
import { startServer } from "../server/start";

// `SCREENSHOTS_PORT` moves the stand-in server, so that the script can run beside other servers.
const port = Number(process.env.SCREENSHOTS_PORT ?? 8797);
const origin = `http://localhost:${port}`;
const outDir = mkdtempSync(join(tmpdir(), "morbelin-shots-"));
process.env.SERVER_BASE_ADDRESS = origin;
process.env.PROBE_HOST = `localhost:${port}`;
await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
const server = await startServer({
  port,
  dataDir: mkdtempSync(join(tmpdir(), "morbelin-shots-data-")),
  staticDir: outDir,
  logLevel: "silent",
});
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: "fa-IR",
    serviceWorkers: "block",
  });
  const top = () => page.locator("[data-page]").last();
  const shoot = (name: string) => page.screenshot({ path: join("docs", `${name}.png`) });

  await page.goto(origin);
  await page.getByText("هولدینگ موربلین").waitFor();
  await page.waitForTimeout(500);
  await shoot("splash");

  await top().getByLabel("کدپرسنلی").waitFor({ timeout: 15_000 });
  await page.waitForTimeout(400);
  await shoot("sign-in");

  await top().getByLabel("کدپرسنلی").fill(DEMO_PERSONNEL_CODE);
  await top().getByLabel("رمز عبور", { exact: true }).fill(DEMO_PASSWORD);
  await top().getByRole("button", { name: "ورود" }).click();
  await top().getByRole("button", { name: "نمایش فیش" }).first().waitFor();
  // Let the sign-in's waiting notice run out first.
  await page.waitForTimeout(4_500);
  await shoot("home");

  await top().getByRole("button", { name: "نمایش فیش" }).first().click();
  await top().locator("canvas").first().waitFor({ timeout: 15_000 });
  await page.waitForTimeout(800);
  await shoot("viewer");
} finally {
  await browser.close();
  await server.close();
}
