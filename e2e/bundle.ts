import { build } from "esbuild";

/**
 * Bundles one of the app's modules into a script that puts its exports on `window[globalName]`,
 * so a test can run the module itself inside Chromium.
 */
export async function bundleForPage(entry: string, globalName: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: "iife",
    globalName,
    target: "es2022",
    logLevel: "silent",
  });
  return result.outputFiles[0]!.text;
}
