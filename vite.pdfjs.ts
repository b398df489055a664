import { createReadStream, readdirSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import type { Plugin } from "vite";

const FOLDERS = ["cmaps", "iccs", "standard_fonts", "wasm"];

/**
 * pdf.js's legacy build, for the engines that lack what the modern one calls, keeps a name of its
 * own so that the service worker's precache can leave it out: every other engine would otherwise
 * download it at install for nothing.
 */
export const LEGACY_PDFJS_FILES = "assets/*-legacy-*";
const LEGACY_SOURCE = /[\\/]pdfjs-dist[\\/]legacy[\\/]/;

/**
 * Ships pdf.js's character maps, standard fonts, colour profiles and decoders under "pdfjs/", so
 * that the viewer never fetches them from another host; served straight from the package in
 * development.
 */
export function pdfjsResources(): Plugin {
  const root = path.dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"));
  const files = FOLDERS.flatMap((folder) =>
    readdirSync(path.join(root, folder)).map((name) => `${folder}/${name}`),
  );
  const known = new Set(files);
  let base = "/";
  return {
    name: "pdfjs-resources",
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              chunkFileNames: (chunk) =>
                LEGACY_SOURCE.test(chunk.facadeModuleId ?? "")
                  ? "assets/pdf-legacy-[hash].js"
                  : "assets/[name]-[hash].js",
              // Only the legacy worker comes from there as a file.
              assetFileNames: (asset) =>
                asset.originalFileNames.some((name) => LEGACY_SOURCE.test(name))
                  ? "assets/pdf.worker-legacy-[hash][extname]"
                  : "assets/[name]-[hash][extname]",
            },
          },
        },
      };
    },
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const url = (request.url ?? "").split("?")[0] ?? "";
        const prefix = `${base}pdfjs/`;
        const file = url.startsWith(prefix) ? decodeURIComponent(url.slice(prefix.length)) : "";
        if (!known.has(file)) return next();
        const full = path.join(root, file);
        response.setHeader(
          "Content-Type",
          file.endsWith(".wasm") ? "application/wasm" : "application/octet-stream",
        );
        response.setHeader("Content-Length", statSync(full).size);
        createReadStream(full).pipe(response);
      });
    },
    generateBundle() {
      for (const file of files) {
        this.emitFile({
          type: "asset",
          fileName: `pdfjs/${file}`,
          source: readFileSync(path.join(root, file)),
        });
      }
    },
  };
}
