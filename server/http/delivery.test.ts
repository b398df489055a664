// @vitest-environment node

import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { precompress } from "../../vite.compress";
import { DEMO_PERSONNEL_CODE } from "../demo/seed";
import { startTestServer, type TestServer } from "../testServer";
import { DEFAULT_CONTENT_SECURITY_POLICY } from "./security";

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * The bytes as they came over the wire, still compressed if the answer was; decoded() undoes
   * that.
   */
  body: Buffer;
}

/** Plain node:http, so neither the path nor the encoding is touched on the way. */
function rawGet(url: string, pathname: string, headers: Record<string, string> = {}) {
  // Only host and port come from the parsed URL. The pathname goes out exactly as given: putting
  // it through URL would collapse "/assets/../.env" to "/.env" before the server ever saw it.
  const { hostname, port } = new URL(url);
  return new Promise<RawAnswer>((resolve, reject) => {
    const req = httpRequest({ hostname, port, path: pathname, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Returns the body as it was before compression. An encoding other than br or gzip fails the
 * calling test here, instead of handing back bytes that would be compared as if they were plain.
 */
function decoded(answer: RawAnswer): Buffer {
  const encoding = answer.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(answer.body);
  if (encoding === "gzip") return gunzipSync(answer.body);
  expect(encoding).toBeUndefined();
  return answer.body;
}

/**
 * The size is a rough target: it is divided by 40 and rounded up to a number of repeated lines, so
 * 700 gives 18 lines. The Persian text makes the byte length differ from the character length,
 * which a wrong Content-Length would reveal.
 */
const script = (name: string, size: number) =>
  `// ${name}\n${"console.log('راه‌اندازی برنامه');\n".repeat(Math.ceil(size / 40))}`;

/**
 * Paths under the static folder, with their contents. The image is repetitive text that would
 * shrink well, so a missing copy of it must come from its type and not from its size. The dot
 * files share the marker "do-not-serve", which the tests of hidden files look for in answers.
 */
const APP_FILES: Record<string, string> = {
  "index.html": `<!doctype html><title>app</title>${"<!-- padding -->".repeat(100)}`,
  "sw.js": script("sw", 3000),
  "assets/index-3f9a1c.js": script("main", 20_000),
  "assets/tiny-77aa00.js": "console.log(1)",
  "assets/helpers-5d2e1b.js": script("helpers", 700),
  "assets/index-3f9a1c.css": `.page{margin:0}${".x{color:red}".repeat(200)}`,
  "assest/img/logo.png": "\x89PNG not really, but never compressed again".repeat(50),
  ".env": "SIGNING_KEY=do-not-serve",
  ".git/config": "[core] do-not-serve",
  "assets/.cache": "do-not-serve",
};

let staticDir: string;
let server: TestServer;
// The order matters: the files have to be on disk before precompress can write copies beside them,
// and the server starts on the finished folder, as it would after a build.
beforeAll(async () => {
  staticDir = await mkdtemp(path.join(tmpdir(), "morbelin-delivery-"));
  for (const [name, content] of Object.entries(APP_FILES)) {
    await mkdir(path.dirname(path.join(staticDir, name)), { recursive: true });
    await writeFile(path.join(staticDir, name), content);
  }
  await precompress(staticDir);
  server = await startTestServer({ staticDir });
});
afterAll(async () => {
  // The server is unset if the setup failed before it started; the optional call then still lets
  // the folder be removed.
  await server?.close();
  await rm(staticDir, { recursive: true, force: true });
});

describe("precompressed copies from the build", () => {
  it("are written beside every file they make smaller, however small, unless compressed already", async () => {
    const names = await readdir(staticDir, { recursive: true });
    const copies = names.filter((n) => /\.(?:br|gz)$/.test(n)).sort();
    // The whole list is compared, so an unexpected copy fails as well as a missing one: the tiny
    // script, the image and the dot files must have none. The names are rewritten with the
    // platform's separator because readdir returns them that way.
    expect(copies).toEqual(
      [
        "assets/helpers-5d2e1b.js.br",
        "assets/helpers-5d2e1b.js.gz",
        "assets/index-3f9a1c.css.br",
        "assets/index-3f9a1c.css.gz",
        "assets/index-3f9a1c.js.br",
        "assets/index-3f9a1c.js.gz",
        "index.html.br",
        "index.html.gz",
        "sw.js.br",
        "sw.js.gz",
      ].map((n) => n.split("/").join(path.sep)),
    );
    const original = await readFile(path.join(staticDir, "assets/index-3f9a1c.js"));
    const br = await readFile(path.join(staticDir, "assets/index-3f9a1c.js.br"));
    const gz = await readFile(path.join(staticDir, "assets/index-3f9a1c.js.gz"));
    expect(brotliDecompressSync(br).equals(original)).toBe(true);
    expect(gunzipSync(gz).equals(original)).toBe(true);
  });
});

describe("content negotiation for app files", () => {
  // Each row holds a label, the Accept-Encoding header and the expected Content-Encoding. Headers
  // with "*" are rewritten by the compression module's onRequest hook before the file is looked
  // up: "br;q=0, *" becomes "gzip", and "identity, *;q=0" becomes "identity" because both
  // encodings are refused.
  const cases: Array<[string, string | undefined, string | undefined]> = [
    ["brotli", "br", "br"],
    ["gzip", "gzip", "gzip"],
    ["what a browser sends", "gzip, deflate, br, zstd", "br"],
    ["any encoding", "*", "br"],
    ["any encoding but brotli", "br;q=0, *", "gzip"],
    ["identity only, nothing else", "identity, *;q=0", undefined],
    ["gzip preferred by q-value", "br;q=0.5, gzip", "gzip"],
    ["brotli preferred by q-value", "gzip;q=0.2, br;q=0.9", "br"],
    ["both refused with q=0", "br;q=0, gzip;q=0", undefined],
    ["identity only", "identity", undefined],
    ["an encoding the server has no copy in", "deflate", undefined],
    ["no Accept-Encoding at all", undefined, undefined],
  ];

  it.each(cases)("answers %s (%s) with %s", async (_case, accept, expected) => {
    const original = Buffer.from(APP_FILES["assets/index-3f9a1c.js"]!);
    const res = await rawGet(
      server.url,
      "/assets/index-3f9a1c.js",
      accept === undefined ? {} : { "Accept-Encoding": accept },
    );
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(expected);
    expect(res.headers["content-type"]).toContain("javascript");
    expect(res.headers.vary).toMatch(/\bAccept-Encoding\b/);
    expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // The body is not decoded here, so the header has to count the compressed bytes, not those of
    // the original.
    expect(Number(res.headers["content-length"])).toBe(res.body.length);
    expect(decoded(res).equals(original)).toBe(true);
    // Demanding less than half the size shows that the body was really compressed and not merely
    // labelled so.
    if (expected) expect(res.body.length).toBeLessThan(original.length / 2);
  });

  // These names carry no content hash, so a browser has to revalidate them, while the hashed
  // assets above may be kept for a year. "/payslips/1404" matches no file and is answered with the
  // app's page.
  it.each([
    ["/", "index.html", "no-cache"],
    ["/index.html", "index.html", "no-cache"],
    ["/payslips/1404", "index.html", "no-cache"],
    ["/sw.js", "sw.js", "no-cache"],
  ])("sends %s compressed and keeps its caching (%s, %s)", async (url, file, cacheControl) => {
    const res = await rawGet(server.url, url, { Accept: "text/html", "Accept-Encoding": "br" });
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe("br");
    expect(res.headers["cache-control"]).toBe(cacheControl);
    expect(decoded(res).toString()).toBe(APP_FILES[file]);
  });

  // Only documents and workers read the policy; a style sheet is neither, whichever encoding.
  it.each([
    ["the page", "/", "br", true],
    ["the service worker", "/sw.js", "br", true],
    ["a script", "/assets/index-3f9a1c.js", "br", true],
    ["a style sheet", "/assets/index-3f9a1c.css", "br", false],
    ["a style sheet", "/assets/index-3f9a1c.css", "identity", false],
    ["a missing style sheet", "/assets/missing-000000.css", "br", true],
  ])("sends %s (%s, %s) with the policy: %s", async (_case, url, encoding, policy) => {
    const res = await rawGet(server.url, url, { Accept: "text/html", "Accept-Encoding": encoding });
    // When no policy is due, the header must be absent altogether. The missing style sheet expects
    // one although its path ends in .css, so the ending of the path alone does not decide.
    expect(res.headers["content-security-policy"]).toBe(
      policy ? DEFAULT_CONTENT_SECURITY_POLICY : undefined,
    );
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["referrer-policy"]).toBe("no-referrer");
  });

  // Neither file has a precompressed copy, the script because compressing does not make it smaller
  // and the image because of its type, so both go out plain even to a client that accepts both
  // encodings.
  it("sends a small file and an image as they are", async () => {
    for (const url of ["/assets/tiny-77aa00.js", "/assest/img/logo.png"]) {
      const res = await rawGet(server.url, url, { "Accept-Encoding": "br, gzip" });
      expect(res.status, url).toBe(200);
      expect(res.headers["content-encoding"], url).toBeUndefined();
    }
  });
});

describe("compressed API answers", () => {
  let token: string;
  beforeAll(async () => {
    token = await server.token(DEMO_PERSONNEL_CODE);
  });

  // These bodies are built in memory and compressed in the onSend hook, so the same choices are
  // tested here without any precompressed copies.
  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["br;q=0.1, gzip;q=0.8", "gzip"],
    ["*", "br"],
    ["identity", undefined],
  ])("answers the pay-slip list for %s with %s", async (accept, expected) => {
    const res = await rawGet(
      server.url,
      `/Invoice/GetInvoicesByUsername?username=${DEMO_PERSONNEL_CODE}`,
      { Authorization: `Bearer ${token}`, "Accept-Encoding": accept },
    );
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(expected);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    // The CORS hook sets Origin at the start of the request and compression appends its own field
    // on sending. Overwriting the header instead of extending it would lose Origin and fail here.
    expect(res.headers.vary).toMatch(/\bOrigin\b.*\bAccept-Encoding\b/);
    const items = JSON.parse(decoded(res).toString()) as unknown[];
    // Twelve is the payslipMonths value of this demo employee in the seed data.
    expect(items).toHaveLength(12);
  });

  it("leaves answers under 1 KB alone", async () => {
    // Without an Authorization header the answer is a short 401, below the 1024 bytes that
    // compression requires, so it stays plain although the client accepts both encodings.
    const res = await rawGet(
      server.url,
      `/Invoice/GetInvoicesByUsername?username=${DEMO_PERSONNEL_CODE}`,
      { "Accept-Encoding": "br, gzip" },
    );
    expect(res.status).toBe(401);
    expect(res.headers["content-encoding"]).toBeUndefined();
  });
});

describe("files that are never served", () => {
  // The same hidden files are asked for with the dot written plainly, percent-encoded in either
  // letter case, reached through a parent segment, and by the name a compressed copy would have.
  it.each([
    "/.env",
    "/%2eenv",
    "/%2Eenv",
    "/.git/config",
    "/.git/",
    "/assets/.cache",
    "/assets/%2ecache",
    "/assets/../.env",
    "/.env.br",
  ])("answers %s with 404, even to a browser asking for a page", async (url) => {
    // Both encodings are tried because a compressed answer may come from another file than the
    // plain one.
    for (const encoding of ["br", "identity"]) {
      const res = await rawGet(server.url, url, {
        Accept: "text/html",
        "Accept-Encoding": encoding,
      });
      expect(res.status, `${url} ${encoding}`).toBe(404);
      expect(decoded(res).toString()).not.toContain("do-not-serve");
      // A browser's request for an unknown path can be answered with the app's page, so that page
      // must not appear here either.
      expect(decoded(res).toString()).not.toContain("<title>app</title>");
    }
  });
});

describe("malformed URLs", () => {
  // None of these can be decoded: "%E0%A4%A" ends in a cut-off escape, "%ZZ" is not hexadecimal,
  // and "%C0%AF" is well-formed hexadecimal but not valid UTF-8.
  it.each(["/%E0%A4%A", "/%", "/assets/%E0%A4%A.js", "/Invoice/Pdf/%ZZ", "/Invoice/Pdf/%C0%AF"])(
    "answers %s with 400, the security headers and no echo of the path",
    async (url) => {
      const res = await rawGet(server.url, url, { Accept: "text/html" });
      expect(res.status).toBe(400);
      expect(res.headers["content-security-policy"]).toBe(DEFAULT_CONTENT_SECURITY_POLICY);
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
      expect(res.headers["referrer-policy"]).toBe("no-referrer");
      expect(res.headers["content-type"]).toBe("text/plain; charset=utf-8");
      const body = res.body.toString();
      expect(body).toBe("bad request");
      expect(body).not.toContain(url.split("/").at(-1)!);
      // Written once the answer has left, which may be a moment after the client has it.
      await vi.waitFor(() =>
        expect(server.logLines.at(-1)).toMatch(
          new RegExp(`^\\S+Z GET ${url.replace(/[.%]/g, "\\$&")} 400 \\d+\\.\\dms from \\S+$`),
        ),
      );
    },
  );
});
