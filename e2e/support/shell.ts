import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { build, type Plugin } from "esbuild";
import { E2E_ORIGIN } from "../origin";

const ENTRY = fileURLToPath(new URL("../fixtures/shell.tsx", import.meta.url));
export const SHELL_URL = `${E2E_ORIGIN}/test-shell`;

// Vite's "?url" imports name a file that Vite itself emits; the shell never opens a pay slip.
const noAssetUrls: Plugin = {
  name: "no-asset-urls",
  setup(builder) {
    builder.onResolve({ filter: /\?url$/ }, (args) => ({ path: args.path, namespace: "url" }));
    builder.onLoad({ filter: /.*/, namespace: "url" }, () => ({ contents: 'export default ""' }));
  },
};

// Vite's "?raw" imports are the file's text: the icons' SVG files.
const rawText: Plugin = {
  name: "raw-text",
  setup(builder) {
    builder.onResolve({ filter: /\?raw$/ }, async (args) => {
      const found = await builder.resolve(args.path.slice(0, -"?raw".length), {
        kind: args.kind,
        resolveDir: args.resolveDir,
      });
      return { path: found.path, namespace: "raw" };
    });
    builder.onLoad({ filter: /.*/, namespace: "raw" }, async (args) => ({
      contents: await readFile(args.path, "utf8"),
      loader: "text",
    }));
  },
};

let bundled: Promise<string> | undefined;

/** The test shell of e2e/fixtures/shell.tsx as one HTML page, with the app's style sheets. */
function shellPage(): Promise<string> {
  bundled ??= build({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    outdir: "shell",
    format: "iife",
    target: "es2022",
    jsx: "automatic",
    logLevel: "silent",
    external: ["/assest/*"],
    plugins: [noAssetUrls, rawText],
    define: {
      "process.env.NODE_ENV": '"production"',
      "import.meta.env.SERVER_BASE_ADDRESS": JSON.stringify(E2E_ORIGIN),
      "import.meta.env.PROBE_HOST": JSON.stringify(new URL(E2E_ORIGIN).host),
      "import.meta.env.BASE_URL": '"/"',
    },
  }).then((result) => {
    const text = (ending: string) =>
      result.outputFiles
        .filter((file) => file.path.endsWith(ending))
        .map((file) => file.text)
        .join("\n");
    // A closing script tag inside the bundle would end the inline script early.
    const script = text(".js").replaceAll("</script", "<\\/script");
    return [
      '<!doctype html><html lang="fa" dir="ltr"><head><meta charset="UTF-8" />',
      '<meta name="viewport" content="width=device-width, initial-scale=1" />',
      `<title>morbelin</title><style>${text(".css")}</style></head>`,
      `<body><div id="root"></div><script>${script}</script></body></html>`,
    ].join("");
  });
  return bundled;
}

/** Opens the test shell on `route`, from the app's own origin so its storage and paths apply. */
export async function openShell(page: Page, route: string): Promise<void> {
  const html = await shellPage();
  await page.route(`${SHELL_URL}**`, (request) =>
    request.fulfill({ contentType: "text/html; charset=utf-8", body: html }),
  );
  await page.goto(`${SHELL_URL}?route=${encodeURIComponent(route)}`);
}
