import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { denserCopies } from "./denserPictures";

const SCREEN_PICTURES = [
  "assest/img/logo.png",
  "assest/img/sign.webp",
  "assest/img/password.png",
  "assest/img/sup.webp",
];

describe("denserCopies", () => {
  it("names the 2x and 3x copies beside the picture", () => {
    expect(denserCopies("assest/img/sign.webp")).toBe(
      "assest/img/sign@2x.webp 2x, assest/img/sign@3x.webp 3x",
    );
  });

  // A copy missing from the app's files would show as a broken picture on a dense screen only.
  it.each(SCREEN_PICTURES)("finds both copies of %s among the app's files", (src) => {
    const copies = denserCopies(src)
      .split(", ")
      .map((candidate) => candidate.split(" ")[0]!);
    for (const copy of copies) expect(existsSync(join("public", copy)), copy).toBe(true);
  });
});
