import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { fillHeadColors } from "../../vite.headColors";
import { colors, hex, PRIMARY, SPLASH_BACKGROUND, WHITE } from "./colors";

/** The custom properties of tokens.css, each with the tokens it refers to put in. */
function readTokens(): Map<string, string> {
  const css = readFileSync("src/shell/tokens.css", "utf8").replace(/\/\*[\s\S]*?\*\//g, "");
  const tokens = new Map<string, string>();
  for (const [, name, value] of css.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) {
    tokens.set(name!, value!.replace(/\s+/g, " ").trim());
  }
  const resolve = (value: string): string =>
    value.replace(/var\((--[\w-]+)\)/g, (_, name: string) => resolve(tokens.get(name) ?? "?"));
  for (const [name, value] of tokens) tokens.set(name, resolve(value));
  return tokens;
}

const tokens = readTokens();
const tokenOf = (key: string) => `--color-${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

// The colours of colors.ts that stylesheets use as well, by the token of the same name.
const shared = Object.entries(colors)
  .filter(([key]) => tokens.has(tokenOf(key)))
  .map(([key, value]) => ({ key, token: tokenOf(key), value }));

describe("design tokens", () => {
  it("share with colors.ts at least the colours the page's head takes", () => {
    expect(shared.map(({ key }) => key)).toEqual(
      expect.arrayContaining(["primary", "splashBackground", "white"]),
    );
  });

  it.each(shared)("$token is colors.$key", ({ token, value }) => {
    expect(tokens.get(token)).toBe(value);
  });

  it("are defined once each", () => {
    const css = readFileSync("src/shell/tokens.css", "utf8").replace(/\/\*[\s\S]*?\*\//g, "");
    const names = [...css.matchAll(/(--[\w-]+)\s*:/g)].map(([, name]) => name);
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
  });

  // Layers are counted each in its own stacking context, so equal numbers say nothing of each
  // other; and two colours that only happen to be equal may each change on their own.
  const equalByChance = [
    ["--color-barrier", "--color-icon"],
    ["--color-text-secondary", "--color-viewer-note"],
  ];

  it("give each value one name", () => {
    const byValue = new Map<string, string[]>();
    for (const [name, value] of tokens) {
      if (name.startsWith("--layer-")) continue;
      byValue.set(value, [...(byValue.get(value) ?? []), name]);
    }
    const shared = [...byValue.values()].filter((names) => names.length > 1);
    expect(shared.map((names) => names.sort()).sort()).toEqual(equalByChance);
  });
});

describe("the page's head", () => {
  it("is filled with the colours of colors.ts", () => {
    const head = fillHeadColors(readFileSync("index.html", "utf8"));
    expect(head).toContain(`<meta name="theme-color" content="${hex(PRIMARY)}" />`);
    expect(head).toMatch(
      new RegExp(`\\.boot-splash \\{[^}]*background: ${hex(SPLASH_BACKGROUND)};`),
    );
    expect(head).toMatch(new RegExp(`\\.boot-splash \\{[^}]*color: ${hex(WHITE)};`));
    expect(head).not.toMatch(/__COLOR_/);
  });

  // Written into the head, which no stylesheet has reached yet; held to the token instead.
  it("draws the boot splash in the app's font", () => {
    const head = readFileSync("index.html", "utf8");
    expect(head).toMatch(
      new RegExp(`\\.boot-splash \\{[^}]*font-family: ${tokens.get("--font-family")};`),
    );
  });

  it("writes no colour of its own", () => {
    const head = readFileSync("index.html", "utf8");
    expect(head.match(/#[0-9a-f]{3,8}\b|\brgba?\(/gi) ?? []).toEqual([]);
  });

  it("stops the build at a placeholder that names no colour", () => {
    expect(() => fillHeadColors("<p>__COLOR_NONE__</p>")).toThrow(/unknown colour __COLOR_NONE__/);
  });
});

describe("hex", () => {
  it.each([
    { value: 0xff075e54, text: "#075E54" },
    { value: 0xffffffff, text: "#FFFFFF" },
    { value: 0xff000001, text: "#000001" },
  ])("writes $text", ({ value, text }) => {
    expect(hex(value)).toBe(text);
  });
});
