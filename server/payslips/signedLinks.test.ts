// @vitest-environment node
import { rmSync } from "node:fs";
import { mkdir, mkdtemp, rm, stat, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createLinkSigner, loadSigningKey } from "./signedLinks";

const PATH = "/Invoice/Pdf/7";
/**
 * Expiry in Unix seconds. `check` accepts a link while the expiry is greater than the current
 * second, so EXP - 1 is the last second the link opens and EXP itself already counts as expired.
 */
const EXP = 1_800_000_000;

function parse(query: string) {
  const params = new URLSearchParams(query);
  // `get` returns null for a missing parameter; it becomes undefined here, the form the
  // missing-values row uses too.
  return { exp: params.get("exp") ?? undefined, sig: params.get("sig") ?? undefined };
}

describe("link signer", () => {
  const signer = createLinkSigner("k".repeat(64));
  // Signed while the tests are being collected, because the case table below reads `exp` and `sig`
  // when it is built. A `beforeAll` hook would fill them too late.
  const { exp, sig } = parse(signer.sign(PATH, EXP));

  it("signs path and expiry with HMAC-SHA256 in hex", () => {
    expect(exp).toBe(String(EXP));
    expect(sig).toMatch(/^[0-9a-f]{64}$/);
    expect(signer.check(PATH, exp, sig, EXP - 1)).toBe("valid");
    expect(signer.check(PATH, exp, sig?.toUpperCase(), EXP - 1)).toBe("valid");
  });

  it.each([
    ["at the expiry second", PATH, exp, sig, EXP, "expired"],
    ["after expiry", PATH, exp, sig, EXP + 100, "expired"],
    ["another path", "/Invoice/Pdf/8", exp, sig, EXP - 1, "bad-signature"],
    ["a moved expiry", PATH, String(EXP + 1), sig, EXP - 1, "bad-signature"],
    [
      "an expired link with a forged signature",
      PATH,
      exp,
      "0".repeat(64),
      EXP + 100,
      "bad-signature",
    ],
    ["a short signature", PATH, exp, sig?.slice(2), EXP - 1, "bad-signature"],
    ["a non-hex signature", PATH, exp, `${sig?.slice(0, 63)}g`, EXP - 1, "bad-signature"],
    ["a non-numeric expiry", PATH, "1e10", sig, EXP - 1, "bad-signature"],
    ["missing values", PATH, undefined, undefined, EXP - 1, "bad-signature"],
  ])("judges %s", (_case, pathname, e, s, now, expected) => {
    // The short signature has 62 digits and must fail the 64-digit pattern, since
    // `timingSafeEqual` throws on buffers of unequal length. "1e10" must fail as text: `Number`
    // would read it as 10,000,000,000, well after EXP. The forged link that is also expired shows
    // that the signature is judged first.
    expect(signer.check(pathname, e, s, now)).toBe(expected);
  });

  it("refuses a link signed with another key", () => {
    const other = parse(createLinkSigner("z".repeat(64)).sign(PATH, EXP));
    expect(signer.check(PATH, other.exp, other.sig, EXP - 1)).toBe("bad-signature");
  });
});

describe("signing key", () => {
  let dir: string;
  beforeEach(async () => {
    // A new folder for each test keeps one test's key file, folder or link out of the next.
    dir = await mkdtemp(path.join(tmpdir(), "morbelin-key-"));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it("is generated once into the data folder, readable by the owner only, and reused", async () => {
    const first = loadSigningKey(undefined, dir);
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    // The mask drops the file-type bits that `stat` returns along with the permissions.
    expect((await stat(path.join(dir, "signing-key"))).mode & 0o777).toBe(0o600);
    expect(loadSigningKey(undefined, dir)).toBe(first);
  });

  it("comes from the setting when one is given", () => {
    expect(loadSigningKey("configured-key", dir)).toBe("configured-key");
  });

  it.each([
    [
      "a folder",
      (file: string) => mkdir(file),
      /signing-key is a folder, not a key file: remove it/,
    ],
    [
      "a link to nothing",
      (file: string) => symlink(path.join(path.dirname(file), "gone"), file),
      /signing-key links to \S+gone, which does not exist: restore it/,
    ],
  ])("stops with one clear line when the key file is %s", async (_case, make, message) => {
    await make(path.join(dir, "signing-key"));
    expect(() => loadSigningKey(undefined, dir)).toThrow(message);
  });

  it("follows a link to a key file kept elsewhere", async () => {
    await writeFile(path.join(dir, "kept"), "k".repeat(40));
    await symlink(path.join(dir, "kept"), path.join(dir, "signing-key"));
    // The kept key has 40 characters, above the minimum of 32, so it is returned as it stands and
    // no new key is made.
    expect(loadSigningKey(undefined, dir)).toBe("k".repeat(40));
  });

  it("reports a key file gone from a folder in use, and only then", () => {
    const lines: string[] = [];
    const report = (line: string) => lines.push(line);
    const first = loadSigningKey(undefined, dir, { kept: false, report });
    expect(lines).toEqual([]);
    // The file exists this time, so even a folder marked as in use gives no report.
    expect(loadSigningKey(undefined, dir, { kept: true, report })).toBe(first);
    expect(lines).toEqual([]);
    rmSync(path.join(dir, "signing-key"));
    expect(loadSigningKey(undefined, dir, { kept: true, report })).not.toBe(first);
    expect(lines).toEqual([
      expect.stringMatching(
        /signing-key was missing from a data folder in use: a new key was made/,
      ),
    ]);
  });

  it("refuses a key file that holds too little", async () => {
    // Five characters are under the minimum of 32. Because the file exists, it is refused rather
    // than silently replaced, which would end the links signed before.
    await writeFile(path.join(dir, "signing-key"), "short");
    expect(() => loadSigningKey(undefined, dir)).toThrow(/no usable key/);
  });
});
