import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { API_PATH_PATTERN } from "./server/routes/apiPaths.ts";
import { hex, PRIMARY, SPLASH_BACKGROUND } from "./src/shell/colors.ts";
import { buildTargets } from "./vite.browsers.ts";
import { compiledAhead } from "./vite.compileHints.ts";
import { precompressedCopies } from "./vite.compress.ts";
import { headColors } from "./vite.headColors.ts";
import { LEGACY_PDFJS_FILES, pdfjsResources } from "./vite.pdfjs.ts";
import { basePath, buildPolicyFile } from "./vite.policy.ts";

// The build-time settings the app reads; see src/settings.ts, the only place that reads them.
// SLIP_LINK_ORIGINS only widens the page's policy (vite.policy.ts) and BASE_PATH places the build.
const buildSettings = {
  "import.meta.env.SERVER_BASE_ADDRESS": JSON.stringify(process.env.SERVER_BASE_ADDRESS ?? ""),
  "import.meta.env.PROBE_HOST": JSON.stringify(process.env.PROBE_HOST ?? ""),
};

const installableApp = VitePWA({
  // A waiting service worker takes over when every window of the app has closed: the next start.
  registerType: "prompt",
  // main.tsx registers the worker: a script of its own would be one more file in the first download.
  injectRegister: false,
  includeAssets: ["assest/img/**/*"],
  manifest: {
    name: "morbelin",
    short_name: "morbelin",
    lang: "fa",
    dir: "rtl",
    start_url: ".",
    scope: ".",
    display: "standalone",
    theme_color: hex(PRIMARY),
    background_color: hex(SPLASH_BACKGROUND),
    icons: [
      { src: "assest/img/icon-192.png", sizes: "192x192", type: "image/png" },
      { src: "assest/img/icon-512.png", sizes: "512x512", type: "image/png" },
      {
        src: "assest/img/icon-maskable-512.png",
        sizes: "512x512",
        type: "image/png",
        purpose: "maskable",
      },
    ],
  },
  workbox: {
    // Only the app itself is kept: answers of the company's server and pay-slip PDFs must not
    // linger in a shared device's cache. Everything the running version may load later is
    // precached, its pdf.js build and worker (".mjs") included, so that a deploy which removes
    // this version's hashed files leaves an open or installed copy whole until it is replaced.
    globPatterns: ["**/*.{js,mjs,css,html,png,webp,woff2}"],
    globIgnores: ["pdfjs/**", LEGACY_PDFJS_FILES],
    // The legacy pdf.js build and pdf.js's resources are fetched only by the engines or the slips
    // that need them, and kept once fetched; the hashed legacy files never change under a name.
    runtimeCaching: [
      {
        urlPattern: /\/assets\/[^/?]*-legacy-[^/?]*$/,
        handler: "CacheFirst",
        options: { cacheName: "legacy-pdfjs", expiration: { maxEntries: 8 } },
      },
      {
        urlPattern: /\/pdfjs\/[^?]+$/,
        handler: "StaleWhileRevalidate",
        options: { cacheName: "pdfjs-resources", expiration: { maxEntries: 64 } },
      },
    ],
    navigateFallback: "index.html",
    // Without this the precache would answer a fetch of "/" too, and the start-up probe of the
    // server would then succeed offline; navigations are covered by the fallback above.
    directoryIndex: "",
    navigateFallbackDenylist: [API_PATH_PATTERN],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
  },
});

const supported = buildTargets();

/**
 * Modules whose own code does nothing when it runs, which screens import through: the icons'
 * index, and the field, dialog and notice behind input.tsx. A component's style sheet counts as a
 * side effect of every module that leads to it, so unmarked, one import through them would bring
 * all they lead to into the importer's chunk: the splash would carry every icon and the sign-in
 * form's field in the first download.
 */
const withoutSideEffects = [/\/src\/icons\/index\.ts$/, /\/src\/input\.tsx$/];

export default defineConfig({
  base: basePath(process.env.BASE_PATH),
  plugins: [
    react(),
    headColors(),
    installableApp,
    pdfjsResources(),
    // The sign-in screen's code runs on the first tap of "ورود", home's in the moment after it.
    compiledAhead(["login", "home"]),
    buildPolicyFile(process.env),
    precompressedCopies(),
  ],
  define: buildSettings,
  // The supported browsers are declared once, in package.json; scripts and style sheets are
  // lowered to the oldest of them.
  build: {
    target: supported,
    cssTarget: supported,
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: withoutSideEffects.map((test) => ({ test, sideEffects: false })),
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          setupFiles: ["src/testing/setup.ts"],
          // Components are styled by the modules beside them, which tests may read back as the
          // page's computed style.
          css: { include: [/\.module\.css$/] },
        },
      },
      {
        test: {
          name: "server",
          include: ["server/**/*.test.{ts,tsx}"],
          // Those need PostgreSQL and run with the suite on it below.
          exclude: ["server/**/*.postgres.test.ts"],
          environment: "node",
          // A test that fetches a pay slip waits for a worker thread to load the PDF renderer,
          // which on a busy machine takes seconds.
          testTimeout: 20_000,
        },
      },
      {
        // The same tests with every server on a database of its own in one PostgreSQL cluster.
        test: {
          name: "server on PostgreSQL",
          include: ["server/**/*.test.{ts,tsx}"],
          environment: "node",
          globalSetup: ["server/storage/postgres/suite.globalSetup.ts"],
          setupFiles: ["server/storage/postgres/suite.setup.ts"],
          testTimeout: 20_000,
        },
      },
      {
        // The app's requests and the stand-in's answers, each held to the wire's description.
        test: { name: "contract", include: ["contract/**/*.test.ts"], environment: "node" },
      },
      {
        test: { name: "bench", include: ["bench/**/*.test.ts"], environment: "node" },
      },
      {
        test: { name: "scripts", include: ["scripts/**/*.test.ts"], environment: "node" },
      },
    ],
  },
});
