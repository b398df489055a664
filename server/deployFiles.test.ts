// @vitest-environment node
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { settingsFromEnv } from "./settings";

/**
 * Paths are resolved against this module, so the tests find the files whatever the working
 * directory is.
 */
const read = (file: string) =>
  readFileSync(new URL(`../deploy/systemd/${file}`, import.meta.url), "utf8");
const unit = read("morbelin.service");
const example = read("morbelin.env.example");
const adminWrapper = read("morbelin-admin");
/**
 * Read as text and not only imported, because one test below searches the source for the names of
 * settings.
 */
const settingsSource = readFileSync(new URL("./settings.ts", import.meta.url), "utf8");

/** NAME=value lines, and the commented-out ones an administrator would uncomment. */
function assignments(text: string, prefix = ""): Array<[string, string]> {
  // With the prefix "Environment=", the line "Environment=SERVER_MODE=production" gives
  // ["SERVER_MODE", "production"]; without a prefix, "# NAME=" gives ["NAME", ""]. The m flag
  // anchors the pattern at each line, and a value runs to the end of its line.
  const pattern = new RegExp(`^${prefix}#? ?([A-Z][A-Z0-9_]*)=(.*)$`, "gm");
  return [...text.matchAll(pattern)].map((m) => [m[1]!, m[2]!]);
}

describe("the systemd unit and its settings", () => {
  it("runs the server in production mode on the example's settings", () => {
    // On a duplicate name the later pair wins, so the example overrides the unit. Blank values and
    // those containing "password@" are left out, so the settings parser sees them as unset.
    const env = Object.fromEntries([
      ...assignments(unit, "Environment="),
      ...assignments(example).filter(([, value]) => value !== "" && !value.includes("password@")),
    ]);
    expect(env.SERVER_MODE).toBe("production");
    expect(settingsFromEnv(env)).toMatchObject({ mode: "production", host: "127.0.0.1" });
  });

  it("names only settings the server reads", () => {
    const names = [...assignments(unit, "Environment="), ...assignments(example)].map(([n]) => n);
    const unread = names.filter(
      (name) => !settingsSource.includes(`"${name}"`) && !settingsSource.includes(`env.${name}`),
    );
    expect(unread).toEqual([]);
  });

  it("restarts on failure, and starts the files that exist", () => {
    expect(unit).toMatch(/^Restart=on-failure$/m);
    for (const script of [
      ...unit.matchAll(/--(?:require|import tsx) (\S+)/g),
      ...adminWrapper.matchAll(/--import tsx (\S+)/g),
    ].map((m) => m[1]!)) {
      // A captured "tsx" is the package name and not a path in the repository, so there is no file
      // to look for.
      if (script === "tsx") continue;
      expect(
        existsSync(new URL(`../${script.replace(/^\.\//, "")}`, import.meta.url)),
        script,
      ).toBe(true);
    }
    // The loop above passes when its patterns capture nothing, so both entry points are also
    // required by name.
    expect(unit).toContain("server/main.ts");
    expect(adminWrapper).toContain("server/admin/main.ts");
  });

  it.skipIf(!existsSync("/usr/bin/systemd-analyze"))("is a unit systemd accepts", () => {
    const file = new URL("../deploy/systemd/morbelin.service", import.meta.url).pathname;
    // Unknown keys and sections are only warned about, on stderr, and then ignored.
    const { status, stderr } = spawnSync("systemd-analyze", ["verify", file], { encoding: "utf8" });
    // Status and stderr are compared together, so a mere warning fails the test and its text shows
    // in the report.
    expect([status, stderr]).toEqual([0, ""]);
  });
});
