// @vitest-environment node
import { describe, expect, it } from "vitest";
import { outcomeOfFailure, webShare } from "./web";

// Only the error's name decides the outcome, so the cases include a rejection with `undefined`,
// which has no name to read and must still come out as "failed" instead of throwing.
describe("outcomeOfFailure", () => {
  const cases = [
    {
      name: "the user closed the sheet",
      error: new DOMException("", "AbortError"),
      outcome: "cancelled",
    },
    {
      name: "no press to share from",
      error: new DOMException("", "NotAllowedError"),
      outcome: "failed",
    },
    { name: "the browser refused the data", error: new TypeError("bad data"), outcome: "failed" },
    { name: "a rejection without an error", error: undefined, outcome: "failed" },
  ] as const;

  it.each(cases)("$name: $outcome", ({ error, outcome }) => {
    expect(outcomeOfFailure(error)).toBe(outcome);
  });
});

describe("webShare", () => {
  const pdf = { name: "payslip.pdf", type: "application/pdf" };

  // The cases follow the order of the checks in `canShareFile`: `share` missing, `canShare`
  // missing, then the browser's own answer either way.
  it.each([
    { name: "a browser without Web Share", nav: {}, can: false },
    { name: "Web Share without files", nav: { share: async () => {} }, can: false },
    {
      name: "a browser that refuses the type",
      nav: { share: async () => {}, canShare: () => false },
      can: false,
    },
    {
      name: "a browser that shares PDF files",
      nav: { share: async () => {}, canShare: () => true },
      can: true,
    },
  ])("$name: can share is $can", ({ nav, can }) => {
    expect(webShare(nav as unknown as Navigator).canShareFile(pdf)).toBe(can);
  });

  it("hands the browser one file of the given name, type and bytes", async () => {
    const given: File[] = [];
    const nav = {
      // `void` discards the new length that `push` returns, so the promise resolves with nothing,
      // as the browser's `share` does.
      share: async (data: ShareData) => void given.push(...(data.files ?? [])),
      canShare: () => true,
    };
    // 0xff never occurs in UTF-8, so these bytes would not survive a detour through text.
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff, 0x00]);
    const outcome = await webShare(nav as unknown as Navigator).shareFile({ ...pdf, bytes });
    expect(outcome).toBe("shared");
    expect(given).toHaveLength(1);
    expect(given[0]!.name).toBe("payslip.pdf");
    expect(given[0]!.type).toBe("application/pdf");
    // The file's contents are read back and compared, since name and type alone would also match
    // an empty file.
    expect(new Uint8Array(await given[0]!.arrayBuffer())).toEqual(bytes);
  });
});
