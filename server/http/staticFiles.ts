import { existsSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { isApiPath } from "../routes/apiPaths";

const NO_CACHE = "no-cache";
const IMMUTABLE = "public, max-age=31536000, immutable";

/**
 * Only files under assets/ carry a content hash in their name and may be kept forever; anything
 * else (index.html, sw.js, the manifest) must be revalidated so a new build reaches users.
 */
export function cacheControlFor(relativePath: string): string {
  const normalised = relativePath.split(path.sep).join("/");
  return normalised.startsWith("assets/") ? IMMUTABLE : NO_CACHE;
}

function decodedPath(url: string): string | undefined {
  const queryStart = url.indexOf("?");
  const pathname = queryStart === -1 ? url : url.slice(0, queryStart);
  try {
    return decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
}

/** ".env", ".git/config" and the like: whatever lands in the folder by accident stays private. */
export function hasDotSegment(pathname: string): boolean {
  return pathname.split(/[/\\]/).some((segment) => segment.startsWith("."));
}

function wantsPage(method: string, url: string, accept: string | undefined): boolean {
  if (method !== "GET" && method !== "HEAD") return false;
  const pathname = decodedPath(url);
  if (pathname === undefined || hasDotSegment(pathname)) return false;
  if (pathname.startsWith("/assets/") || isApiPath(pathname)) return false;
  return accept?.includes("text/html") ?? false;
}

/**
 * Serves the built app and answers unknown page URLs with index.html so client routes survive a
 * reload. A file goes out as its brotli or gzip copy from the build when the client takes one.
 */
export async function registerStaticFiles(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = path.resolve(staticDir);
  await app.register(fastifyStatic, {
    root,
    // A list, not a string: with precompressed copies the plugin finds a folder's index only in a list.
    index: ["index.html"],
    preCompressed: true,
    dotfiles: "ignore",
    allowedPath: (pathname) => !hasDotSegment(pathname),
    cacheControl: false,
    setHeaders(res, filePath) {
      res.setHeader("Cache-Control", cacheControlFor(path.relative(root, filePath)));
    },
  });

  app.setNotFoundHandler(async (request, reply) => {
    if (wantsPage(request.method, request.url, request.headers.accept)) {
      if (existsSync(path.join(root, "index.html"))) {
        return reply.sendFile("index.html");
      }
      return reply
        .code(404)
        .header("Cache-Control", "no-store")
        .type("text/plain; charset=utf-8")
        .send(`The app has not been built into ${root}; run "npm run build".`);
    }
    // A path missing today may be a file of tomorrow's build; nothing may remember this answer.
    return reply
      .code(404)
      .header("Cache-Control", "no-store")
      .type("text/plain; charset=utf-8")
      .send("not found");
  });
}
