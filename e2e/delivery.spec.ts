import { expect, test } from "@playwright/test";
import { COMPILE_HINT } from "../vite.compileHints";
import { codeField } from "./support/app";

// The screens the first tap leads to are compiled while their code streams in, not when they are
// first drawn. The hint only counts as the very first line of the script as the browser gets it.
test("the code of sign-in and home reaches the browser marked for compiling ahead", async ({
  page,
}) => {
  const scripts = new Map<string, Promise<string>>();
  page.on("response", (response) => {
    const name = /\/assets\/(home|login)-[^/]*\.js$/.exec(response.url())?.[1];
    if (name) scripts.set(name, response.text());
  });
  await page.goto("/");
  await expect(codeField(page)).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => [...scripts.keys()].sort()).toEqual(["home", "login"]);
  for (const [, text] of scripts) expect((await text).startsWith(COMPILE_HINT)).toBe(true);
});
