/*
 * Checks both ways `browserDownloads` saves a file: a click on a download link, and a tab opened
 * early and filled later. The setup replaces `window.open`, the anchor's click and the object
 * addresses with recorders, so a case reads what would have happened from `opened`, `clicks` and
 * `tab`. The second argument picks the way, and `beginSave` comes before `createFile` because the
 * tab is asked for in the former.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UnavailableError } from "../errors";
import { browserDownloads } from "./web";

const SLIP = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

/** A tab as `window.open` hands it back, recording where it was sent. */
function fakeTab() {
  return {
    opener: {} as unknown,
    closed: false,
    location: { href: "about:blank" },
    close: vi.fn(),
  };
}

let opened: string[];
/**
 * What the mocked `window.open` returns. It is read at the moment of the call, so a case may still
 * change it before `beginSave`; null stands for a blocked window.
 */
let tab: ReturnType<typeof fakeTab> | null;
let clicks: { download: string; href: string }[];

beforeEach(() => {
  opened = [];
  clicks = [];
  tab = fakeTab();
  // jsdom has no object addresses of its own.
  URL.createObjectURL = () => "blob:copy";
  URL.revokeObjectURL = () => {};
  vi.spyOn(window, "open").mockImplementation((url) => {
    opened.push(String(url));
    return tab as unknown as Window;
  });
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    // Copies the values at once, since the link is removed from the document right after the
    // click.
    clicks.push({ download: this.download, href: this.href });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("browserDownloads, in a browser that downloads", () => {
  it("saves a download of the given name, and opens no window", async () => {
    const files = browserDownloads(document, false);
    const target = files.beginSave();
    expect(opened).toEqual([]);
    const where = await target.createFile(files.saveDirectory, "file_7.pdf", SLIP);
    expect(clicks).toEqual([{ download: "file_7.pdf", href: "blob:copy" }]);
    expect(where).toContain("file_7.pdf");
  });
});

describe("browserDownloads, in an app opened from an iPhone's home screen", () => {
  it("opens an empty tab at once, within the press, and fills it with the copy", async () => {
    const files = browserDownloads(document, true);
    const target = files.beginSave();
    // Checked before `createFile` is called, which proves that the window is asked for in
    // `beginSave` itself.
    expect(opened).toEqual([""]);
    // Cut off from the app, as a tab opened with "noopener" would be.
    expect(tab!.opener).toBeNull();
    await target.createFile(files.saveDirectory, "file_7.pdf", SLIP);
    expect(tab!.location.href).toBe("blob:copy");
    expect(clicks).toEqual([]);
  });

  const refused: { name: string; arrange: () => void }[] = [
    {
      name: "the window was refused",
      arrange: () => {
        tab = null;
      },
    },
    {
      name: "the user closed it meanwhile",
      arrange: () => {
        tab!.closed = true;
      },
    },
  ];

  it.each(refused)("reports nothing saved when $name", async ({ arrange }) => {
    arrange();
    const files = browserDownloads(document, true);
    // Beginning the save does not throw even without a tab; the refusal shows only when
    // `createFile` is called.
    const target = files.beginSave();
    await expect(target.createFile(files.saveDirectory, "file_7.pdf", SLIP)).rejects.toThrow(
      UnavailableError,
    );
  });

  it("closes the empty tab when the save ends without a copy", () => {
    const target = browserDownloads(document, true).beginSave();
    target.abandon();
    expect(tab!.close).toHaveBeenCalledTimes(1);
  });
});
