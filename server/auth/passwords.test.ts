// @vitest-environment node
import { describe, expect, it } from "vitest";
import { hashPassword, passwordLength, verifyPassword } from "./passwords";

describe("password hashing", () => {
  // `hashPassword` draws a fresh salt each time, so equal passwords give different texts. Both
  // still verify because `verifyPassword` reads the salt back out of the stored text.
  it("salts each hash and verifies only the right password", async () => {
    const [a, b] = await Promise.all([hashPassword("100200"), hashPassword("100200")]);
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain("100200");
    await expect(verifyPassword("100200", a)).resolves.toBe(true);
    await expect(verifyPassword("100200", b)).resolves.toBe(true);
    await expect(verifyPassword("100201", a)).resolves.toBe(false);
    await expect(verifyPassword("", a)).resolves.toBe(false);
  });

  // U+00E9 and "e" plus U+0301 are different strings until `derive` normalises both to NFC.
  it("treats composed and decomposed forms of the same letters alike", async () => {
    const stored = await hashPassword("caf\u00e9-آ");
    await expect(verifyPassword("cafe\u0301-\u0627\u0653", stored)).resolves.toBe(true);
  });

  // Each row is turned down before scrypt runs: for instance `Number("x")` is NaN, which the `!N`
  // check catches. The answer is false, not an exception.
  it.each([
    ["", "empty"],
    ["bcrypt$2b$10$abc", "another scheme"],
    ["scrypt$16384$8$1$c2FsdA==", "a missing hash"],
    ["scrypt$x$8$1$c2FsdA==$aGFzaA==", "a broken cost"],
  ])("refuses stored value %j (%s)", async (stored) => {
    await expect(verifyPassword("anything", stored)).resolves.toBe(false);
  });

  // Three emoji are six UTF-16 units but three code points, hence 3.
  it.each([
    ["abcdef", 6],
    ["رمزعبور", 7],
    ["😀😀😀", 3],
    ["", 0],
  ])("counts %j as %i characters", (password, length) => {
    expect(passwordLength(password)).toBe(length);
  });
});
