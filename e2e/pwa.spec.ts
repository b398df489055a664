/*
 * Two tests run the app with its service worker allowed. The first reads the manifest and asks
 * Chromium, over its DevTools protocol, what stands in the way of installing. The second lets a
 * first visit fill the cache, lists what was cached, then reloads with the network off. Both wait
 * for `navigator.serviceWorker.ready`, since nothing can be served from the cache before a worker
 * is active.
 */
import { expect, test } from "@playwright/test";

test.use({ serviceWorkers: "allow" });

test("is installable: a manifest in our colours and a service worker in control", async ({
  page,
}) => {
  await page.goto("/");
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute("href");
  // The link's href may be relative, so it is resolved against the page's address first.
  const manifest = await (await page.request.get(new URL(manifestHref!, page.url()).href)).json();
  expect(manifest).toMatchObject({
    name: "morbelin",
    lang: "fa",
    dir: "rtl",
    display: "standalone",
    theme_color: "#075E54",
    background_color: "#054247",
  });
  // Other sizes may be listed too, in any order.
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
    expect.arrayContaining(["192x192", "512x512"]),
  );
  expect(manifest.icons.some((icon: { purpose?: string }) => icon.purpose === "maskable")).toBe(
    true,
  );

  // The registration is a live browser object, so it is mapped to undefined before `evaluate`
  // hands a result back.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  // Playwright's contexts are incognito, which alone keeps Chromium from offering to install.
  const appErrors = installabilityErrors.filter((error) => error.errorId !== "in-incognito");
  expect(appErrors).toEqual([]);
});

test("starts a second time from its cache with no network", async ({ page, context }) => {
  await page.goto("/");
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect(page.getByText("هولدینگ موربلین")).toBeVisible();
  // Walks every cache of the origin, whatever its name.
  const cachedNames = await page.evaluate(async () => {
    const names: string[] = [];
    for (const key of await caches.keys()) {
      for (const request of await (await caches.open(key)).keys()) names.push(request.url);
    }
    return names;
  });
  // The shell is cached, and nothing of the company's server is.
  expect(cachedNames.some((url) => url.includes("/index.html"))).toBe(true);
  expect(cachedNames.filter((url) => /Authentication|Invoice/.test(url))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText("هولدینگ موربلین")).toBeVisible();
  // The start-up probe has no network now, which the splash says plainly.
  await expect(page.getByRole("dialog", { name: "عدم دسترسی" })).toBeVisible({ timeout: 15_000 });
});
