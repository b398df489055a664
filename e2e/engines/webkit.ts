/*
 * Starts a WebDriver service in a process group of its own, opens a browser session through it and
 * wraps the session as the `Driver` that the journeys use. The download setting is written first,
 * then the service is spawned and asked for a session until it gives one. Closing goes the other
 * way round: the session quits, then the whole group is stopped.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { Builder, By, Key, until, type WebDriver } from "selenium-webdriver";
import type { Driver } from "./journey";

export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER ?? "/usr/bin/WebKitWebDriver";
export const MINIBROWSER =
  process.env.MINIBROWSER ?? "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";

/**
 * WebKitGTK's MiniBrowser, the engine of every iPhone browser, on a virtual display, over classic
 * WebDriver. It saves into the user's download folder, which is pointed at `downloadDir` through
 * the XDG settings that it reads.
 */
export async function startWebKit(port: number, downloadDir: string, configDir: string) {
  // The folder `configDir` must exist already, as the write does not create it. The file has to be
  // there before the browser starts, so it comes before the spawn.
  writeFileSync(join(configDir, "user-dirs.dirs"), `XDG_DOWNLOAD_DIR="${downloadDir}"\n`);
  const service = spawn(
    "xvfb-run",
    ["--auto-servernum", "--server-args=-screen 0 1400x1000x24", WEBKIT_DRIVER, `--port=${port}`],
    {
      env: { ...process.env, XDG_CONFIG_HOME: configDir },
      stdio: "ignore",
      // Its own process group, so that the display and the driver under it stop together.
      detached: true,
    },
  );
  const stopService = () => stopGroup(service);
  let session: WebDriver | undefined;
  try {
    session = await connect(port);
  } catch (error) {
    // The caller gets no `close` when this throws, so the service has to be stopped here or it
    // would outlive the run.
    await stopService();
    throw error;
  }
  const web = session;
  // Waits up to 20 s for the element to exist and up to 20 s more for it to be visible, so a click
  // or typing needs no wait before it.
  const find = async (xpath: string) => {
    const element = await web.wait(until.elementLocated(By.xpath(xpath)), 20_000);
    await web.wait(until.elementIsVisible(element), 20_000);
    return element;
  };
  const driver: Driver = {
    open: (url) => web.get(url),
    reload: () => web.navigate().refresh(),
    back: () => web.navigate().back(),
    resize: async (width, height) => void (await web.manage().window().setRect({ width, height })),
    click: async (xpath) => (await find(xpath)).click(),
    type: async (xpath, text) => (await find(xpath)).sendKeys(text),
    erase: async (xpath) =>
      (await find(xpath)).sendKeys(Key.chord(Key.CONTROL, "a"), Key.BACK_SPACE),
    // Answers for this moment without waiting: no match, or only hidden matches, gives false.
    shows: async (xpath) => {
      for (const element of await web.findElements(By.xpath(xpath))) {
        if (await element.isDisplayed()) return true;
      }
      return false;
    },
    // The expression has to begin on the same line as `return`; a line break in front of it would
    // end the statement and give nothing back.
    evaluate: (expression) => web.executeScript(`return ${expression}`),
    screenshot: async () => Buffer.from(await web.takeScreenshot(), "base64"),
    downloads: async () =>
      (await readdir(downloadDir))
        .filter((name) => !name.endsWith(".wkdownload") && !name.startsWith("."))
        .map((name) => join(downloadDir, name)),
  };
  return {
    driver,
    close: async () => {
      // A browser that has already gone cannot be asked to quit; its service is stopped below.
      await web.quit().catch(() => {});
      await stopService();
    },
  };
}

async function connect(port: number): Promise<WebDriver> {
  const capabilities = {
    browserName: "MiniBrowser",
    "webkitgtk:browserOptions": { binary: MINIBROWSER, args: ["--automation"] },
  };
  const end = Date.now() + 30_000;
  for (;;) {
    try {
      return await new Builder()
        .usingServer(`http://127.0.0.1:${port}`)
        .withCapabilities(capabilities)
        .build();
    } catch (error) {
      // The deadline is looked at only after a failed attempt, so there is at least one attempt,
      // and the last one's own error is what the caller sees.
      if (Date.now() > end) throw error;
      await sleep(500);
    }
  }
}

function stopGroup(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null) return Promise.resolve();
  // Listens before the signal is sent, so that the exit cannot be missed.
  const gone = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  try {
    // A negative id signals the whole group, which works because the service was spawned detached
    // and so leads one. It throws when no such group is left, and then there is nothing to wait
    // for.
    process.kill(-child.pid, "SIGTERM");
  } catch {
    return Promise.resolve();
  }
  return gone;
}
