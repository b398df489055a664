/*
 * Bundles the body decoder for the browser, runs the shared cases through it in one call into the
 * page, and compares the answers back in the test process. A decoded text and a thrown error both
 * become plain objects, and they return in the order of the cases, so the index ties each outcome
 * to its case.
 */
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { build } from "esbuild";
import { type DecodeCase, decodeCases } from "../src/api/charset.cases";

// The decoder runs in Chromium as the app ships it, because browsers' own text decoders treat
// the ISO-8859-1 labels differently from Node's.
async function bundleDecoder(): Promise<string> {
  const result = await build({
    entryPoints: [fileURLToPath(new URL("../src/api/charset.ts", import.meta.url))],
    bundle: true,
    write: false,
    format: "iife",
    globalName: "Charset",
    target: "es2022",
  });
  return result.outputFiles[0]!.text;
}

type Outcome = { text: string } | { error: string };

test("the body decoder gives the same results in Chromium", async ({ page }) => {
  await page.setContent("<!doctype html><title>decoder</title>");
  // Must come before the evaluate below, which reads the `Charset` global that this script sets.
  await page.addScriptTag({ content: await bundleDecoder() });

  const outcomes = await page.evaluate((cases: DecodeCase[]) => {
    const { decodeBody } = (window as unknown as { Charset: typeof import("../src/api/charset") })
      .Charset;
    return cases.map((testCase): Outcome => {
      const headers: Record<string, string> =
        testCase.contentType === undefined ? {} : { "content-type": testCase.contentType };
      try {
        return { text: decodeBody(headers, new Uint8Array(testCase.bytes)) };
      } catch (error) {
        return { error: (error as Error).name };
      }
    });
  }, decodeCases);

  decodeCases.forEach((testCase, i) => {
    const expected = "fails" in testCase ? { error: "DecodingError" } : { text: testCase.text };
    // Soft, so one wrong case does not hide the results of those after it.
    expect.soft(outcomes[i], testCase.name).toEqual(expected);
  });
});
