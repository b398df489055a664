// @vitest-environment node
import { describe, expect, it } from "vitest";
import { hashPassword, passwordLength, verifyPassword } from "./passwords";

describe("password hashing", () => {
  it("salts each hash and verifies only the right password", async () => {
    const [a, b] = await Promise.all([hashPassword("100200"), hashPassword("100200")]);
    // Fields are split by `$`: the scheme name, the scrypt costs N, r and p, then salt and key in
    // base64. Verification depends on this layout, so changing it affects hashes already stored.
    expect(a).toMatch(/^scrypt-typed\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain("100200");
    await expect(verifyPassword("100200", a)).resolves.toBe(true);
    await expect(verifyPassword("100200", b)).resolves.toBe(true);
    await expect(verifyPassword("100201", a)).resolves.toBe(false);
    await expect(verifyPassword("", a)).resolves.toBe(false);
  });

  it("treats composed and decomposed forms of the same letters alike", async () => {
    // Stored with é as one code point, then checked with e followed by a combining accent, as
    // different keyboards may send it.
    const stored = await hashPassword("caf\u00e9-آ");
    await expect(verifyPassword("cafe\u0301-\u0627\u0653", stored)).resolves.toBe(true);
  });

  it("takes a password with full-width digits or invisible characters as the same, Persian digits apart", async () => {
    const stored = await hashPassword("secret-1234");
    for (const typed of ["secret-1234", "secret-１２３４", "se\u200ccret-1234\u200b"]) {
      await expect(verifyPassword(typed, stored)).resolves.toBe(true);
    }
    // The first differs in a real digit. The second shows that Persian digits are not folded to
    // ASCII, unlike the full-width ones above.
    for (const typed of ["secret-1235", "secret-۱۲۳۴"]) {
      await expect(verifyPassword(typed, stored)).resolves.toBe(false);
    }
  });

  it("checks a hash from before the typed form against the password's NFC form only", async () => {
    // Made as such hashes were: scrypt of the NFC form, under the scheme name "scrypt".
    const { scryptSync } = await import("node:crypto");
    const salt = Buffer.from("0123456789abcdef");
    // Calls scrypt directly because `hashPassword` now writes the `scrypt-typed` scheme. NFC
    // leaves the invisible character and the Persian digits as they are, so this literal is
    // already the form to hash.
    const key = scryptSync("se\u200ccret-۱۲۳۴", salt, 32, { N: 16384, r: 8, p: 1 });
    const stored = ["scrypt", 16384, 8, 1, salt.toString("base64"), key.toString("base64")].join(
      "$",
    );
    await expect(verifyPassword("se\u200ccret-۱۲۳۴", stored)).resolves.toBe(true);
    await expect(verifyPassword("secret-1234", stored)).resolves.toBe(false);
  });

  it.each([
    ["", "empty"],
    ["toString$16384$8$1$c2FsdA==$aGFzaA==", "a name that is no scheme"],
    ["bcrypt$2b$10$abc", "another scheme"],
    ["scrypt$16384$8$1$c2FsdA==", "a missing hash"],
    ["scrypt$x$8$1$c2FsdA==$aGFzaA==", "a broken cost"],
  ])("refuses stored value %j (%s)", async (stored) => {
    // A malformed value must resolve to false, not reject. `toString` is among them because a
    // plain object inherits that name, so a careless scheme lookup would find something.
    await expect(verifyPassword("anything", stored)).resolves.toBe(false);
  });

  it.each([
    ["abcdef", 6],
    ["رمزعبور", 7],
    ["😀😀😀", 3],
    ["", 0],
    ["e\u0301e\u0301e\u0301", 3],
    ["12\u200c34\u200b56", 6],
  ])("counts %j as %i characters", (password, length) => {
    // Counts what a reader sees, not UTF-16 units: three emoji have a `length` of 6 but count as
    // 3, and "123456" with two invisible characters inside still counts as 6.
    expect(passwordLength(password)).toBe(length);
  });
});
