/*
 * Runs the boundary rules and the finders that feed them on small tables of cases, without reading
 * the disk: paths are plain strings, sources are one-line texts and file existence is answered
 * from a set. The import and placement tables call the rules directly with paths already resolved.
 * The resolution table checks the step before that, from written import to target path. The style
 * table runs finder and rules together, as check.ts does.
 */
import { describe, expect, it } from "vitest";
import { importProblems, placeProblems, styleProblems } from "./rules";
import { importsOf, stylesOf } from "./source";

/**
 * Decides whether a folder under src/Routes/ is one screen's own or shared. "home" is listed, so
 * src/Routes/home/ is closed to login.tsx; "account" is not, so src/Routes/account/ is open to
 * everything under src/Routes/. Adding "account" here would turn the shared-folder case into a
 * refusal.
 */
const screens = new Set(["home", "login", "ChangePassword"]);

/** The start of each refusal's message, or nothing for an import that is allowed. */
const refusals = (importer: string, target: string) =>
  importProblems(importer, target, screens).map((problem) => problem.message.split(".")[0]);

describe("which imports cross a boundary", () => {
  // Most cases turn on the index of a zone in LAYERS, where a smaller index is higher and an
  // import is refused when the target's index is below the importer's. For home.tsx using
  // slipName.ts, Routes is 1 and slips is 3, so it is allowed; for slipListSource.ts using
  // GetInvoiceDetails.ts, slips is 3 and functions is 2, so it is refused. Pdf.tsx shares layer 1
  // with Routes, so its import of home's eyeName.ts is caught by the screen-part rule alone.
  const cases: { name: string; importer: string; target: string; refused: boolean }[] = [
    {
      name: "a screen using a feature",
      importer: "src/Routes/home.tsx",
      target: "src/slips/slipName.ts",
      refused: false,
    },
    {
      name: "a screen using a feature's inner file",
      importer: "src/Pdf.tsx",
      target: "src/slips/save/downloadSlip.ts",
      refused: false,
    },
    {
      name: "a screen using another screen",
      importer: "src/Routes/home.tsx",
      target: "src/Pdf.tsx",
      refused: false,
    },
    {
      name: "a screen using its own part",
      importer: "src/Routes/home.tsx",
      target: "src/Routes/home/SlipList.tsx",
      refused: false,
    },
    {
      name: "a part using a part of its screen",
      importer: "src/Routes/home/SlipList.tsx",
      target: "src/Routes/home/SlipCard.tsx",
      refused: false,
    },
    {
      name: "two screens sharing a folder no screen is named for",
      importer: "src/Routes/login.tsx",
      target: "src/Routes/account/attempt.ts",
      refused: false,
    },
    {
      name: "a screen using another screen's part",
      importer: "src/Routes/login.tsx",
      target: "src/Routes/home/SlipCard.tsx",
      refused: true,
    },
    {
      name: "the viewer using home's part",
      importer: "src/Pdf.tsx",
      target: "src/Routes/home/eyeName.ts",
      refused: true,
    },
    {
      name: "a feature using the screens' shared part",
      importer: "src/slips/slipName.ts",
      target: "src/Routes/account/attempt.ts",
      refused: true,
    },
    {
      name: "a routine using a screen",
      importer: "src/functions/SignOut.ts",
      target: "src/Routes/splashscreen.tsx",
      refused: true,
    },
    {
      name: "a routine using the viewer",
      importer: "src/functions/GetInvoiceDetails.ts",
      target: "src/Pdf.tsx",
      refused: true,
    },
    {
      name: "a routine using a feature",
      importer: "src/functions/SignOut.ts",
      target: "src/session/session.ts",
      refused: false,
    },
    {
      name: "a feature using a routine",
      importer: "src/slips/slipListSource.ts",
      target: "src/functions/GetInvoiceDetails.ts",
      refused: true,
    },
    {
      name: "a kept copy using home",
      importer: "src/slips/kept/keptCopies.ts",
      target: "src/Routes/home.tsx",
      refused: true,
    },
    {
      name: "one feature using another's top file",
      importer: "src/slips/kept/slipCopy.ts",
      target: "src/session/session.ts",
      refused: false,
    },
    {
      name: "one feature using another's inner file",
      importer: "src/session/session.ts",
      target: "src/slips/kept/keptCopies.ts",
      refused: true,
    },
    {
      name: "the shell using a screen",
      importer: "src/shell/PageBoundary.tsx",
      target: "src/Routes/splashscreen.tsx",
      refused: true,
    },
    {
      name: "the shell using a feature",
      importer: "src/shell/AppRoot.tsx",
      target: "src/session/session.ts",
      refused: true,
    },
    {
      name: "the platform using the shell",
      importer: "src/platform/web.ts",
      target: "src/shell/whenIdle.ts",
      refused: true,
    },
    {
      name: "the platform using a screen",
      importer: "src/platform/files/web.ts",
      target: "src/Routes/home.tsx",
      refused: true,
    },
    {
      name: "the platform using an input element",
      importer: "src/platform/web.ts",
      target: "src/input.tsx",
      refused: true,
    },
    {
      name: "the platform using what runs later",
      importer: "src/platform/web.ts",
      target: "src/deferred/whenIdle.ts",
      refused: false,
    },
    {
      name: "a screen using an adapter",
      importer: "src/Routes/home.tsx",
      target: "src/platform/http/web.ts",
      refused: true,
    },
    {
      name: "a routine using the fakes",
      importer: "src/functions/SignOut.ts",
      target: "src/platform/fake.ts",
      refused: true,
    },
    {
      name: "main picking the platform",
      importer: "src/main.tsx",
      target: "src/platform/web.ts",
      refused: false,
    },
    {
      name: "a screen using input's inner file",
      importer: "src/Routes/login.tsx",
      target: "src/input/field/Field.tsx",
      refused: true,
    },
    {
      name: "input.tsx using its own folder",
      importer: "src/input.tsx",
      target: "src/input/field/Field.tsx",
      refused: false,
    },
    {
      name: "the app using the server",
      importer: "src/api/serverUrls.ts",
      target: "server/routes/apiPaths.ts",
      refused: true,
    },
    {
      name: "the server using the app",
      importer: "server/main.ts",
      target: "src/shell/colors.ts",
      refused: true,
    },
    {
      name: "a test using the server",
      importer: "src/api/serverUrls.test.ts",
      target: "server/routes/apiPaths.ts",
      refused: true,
    },
    {
      name: "a test using the fakes and a screen",
      importer: "src/functions/NetWorkCheck.test.ts",
      target: "src/Routes/startup/checkDialogs.ts",
      refused: false,
    },
    {
      name: "a folder no layer names",
      importer: "src/text/asciiDigits.ts",
      target: "src/gadgets/x.ts",
      refused: true,
    },
  ];
  it.each(cases)("$name: refused $refused", ({ importer, target, refused }) => {
    // Only whether something is refused is compared, not which rule or how many: slipName.ts
    // importing src/Routes/account/attempt.ts breaks both the layer rule and the shared-part rule,
    // yet counts once as refused. A test file importing the server is still refused, since that
    // check comes before the exemption for tests.
    expect(refusals(importer, target).length > 0).toBe(refused);
  });
});

describe("where a file stands", () => {
  // The two file names with double endings pass because zoneOf cuts them down to "Pdf" and
  // "vite-env", which are zones in LAYERS. The zone "testing" is in no layer; clock.ts passes
  // because isTestFile exempts its folder.
  it.each([
    { path: "src/gadgets/x.ts", refused: true },
    { path: "src/slips/kept/slipCopy.ts", refused: false },
    { path: "src/Pdf.module.css", refused: false },
    { path: "src/vite-env.d.ts", refused: false },
    { path: "src/testing/clock.ts", refused: false },
  ])("$path: refused $refused", ({ path, refused }) => {
    expect(placeProblems(path).length > 0).toBe(refused);
  });
});

describe("how an import is found", () => {
  // The set holds files only, so "../slips" matches nothing as src/slips and goes on through the
  // endings until src/slips/index.ts is found.
  const files = new Set(["src/platform/http/web.ts", "src/Pdf.tsx", "src/slips/index.ts"]);
  const exists = (path: string) => files.has(path);
  // Each text is read as the content of src/functions/x.ts, so "../" leads to src/. For
  // "../platform/http/web.js", the path as written fails with every ending, then the candidate
  // with .js replaced by .ts matches. The query "?url" is cut off before anything is looked up.
  const cases: { name: string; written: string; target: string }[] = [
    {
      name: "with its extension",
      written: 'import { a } from "../platform/http/web.ts";',
      target: "src/platform/http/web.ts",
    },
    {
      name: "without one",
      written: 'import { a } from "../platform/http/web";',
      target: "src/platform/http/web.ts",
    },
    {
      name: "a .js ending",
      written: 'import { a } from "../platform/http/web.js";',
      target: "src/platform/http/web.ts",
    },
    { name: "a type only", written: 'import type { A } from "../Pdf";', target: "src/Pdf.tsx" },
    { name: "an export from", written: 'export { a } from "../Pdf";', target: "src/Pdf.tsx" },
    { name: "an import()", written: 'const m = () => import("../Pdf");', target: "src/Pdf.tsx" },
    {
      name: "a type import()",
      written: 'type M = typeof import("../Pdf");',
      target: "src/Pdf.tsx",
    },
    { name: "a folder", written: 'import { a } from "../slips";', target: "src/slips/index.ts" },
    { name: "a query", written: 'import a from "../Pdf.tsx?url";', target: "src/Pdf.tsx" },
  ];
  it.each(cases)("$name", ({ written, target }) => {
    // The whole array is compared, so an import found twice would fail as surely as one missed.
    // Lines count from 1, though the parser counts from 0.
    expect(importsOf("src/functions/x.ts", written, exists)).toEqual([{ target, line: 1 }]);
  });

  it("leaves packages alone", () => {
    // A specifier that does not start with "." resolves to undefined and is dropped, so no rule
    // ever sees it.
    expect(importsOf("src/x.ts", 'import { useState } from "react";', exists)).toEqual([]);
  });
});

describe("inline styles", () => {
  // Here refused is a number of problems, because the name and the value are judged separately:
  // marginLeft with 4 is both physical and constant, which makes 2, while width with a variable
  // makes 1. A conditional or a template with a substitution counts as computed, even when the
  // parts it chooses between are literals.
  const cases: { name: string; written: string; refused: number }[] = [
    { name: "a measured size", written: "style={{ blockSize: list.getTotalSize() }}", refused: 0 },
    {
      name: "a drag offset",
      written: "style={{ transform: `translateY(" + "$" + "{offset}px)` }}",
      refused: 0,
    },
    {
      name: "a state's choice",
      written: 'style={{ visibility: shown ? "visible" : "hidden" }}',
      refused: 0,
    },
    { name: "a custom property", written: '["--scale" as string]: props.scale }}', refused: 0 },
    { name: "a constant", written: 'style={{ color: "red" }}', refused: 1 },
    { name: "a constant number", written: "style={{ inlineSize: 4 }}", refused: 1 },
    { name: "a physical name with a constant", written: "style={{ marginLeft: 4 }}", refused: 2 },
    { name: "a physical name with a measure", written: "style={{ width: measured }}", refused: 1 },
    { name: "a physical corner", written: "style={{ borderTopLeftRadius: radius }}", refused: 1 },
  ];
  it.each(cases)("$name: $refused refused", ({ written, refused }) => {
    // The custom property case begins inside the object and brings its own closing braces, so only
    // the opening of the style attribute is put before it. Its key is a computed name with a cast,
    // which the finder unwraps to "--scale".
    const text = written.startsWith("style=")
      ? `const a = <div ${written} />;`
      : `const a = <div style={{ ${written} />;`;
    // The path has to end in .tsx: for another ending stylesOf returns an empty list, and the
    // cases that expect a refusal would fail.
    const problems = stylesOf("src/x.tsx", text).flatMap((s) => styleProblems(s.name, s.value));
    expect(problems).toHaveLength(refused);
  });
});
