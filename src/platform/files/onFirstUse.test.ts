/*
 * Tests a `Files` whose real code is loaded only when needed, over a network that can fail. A
 * mocked loader hands out one in-memory file system or rejects, so the tests can count the loads
 * and see when the real `beginSave` runs. That moment matters because a browser may open a window
 * only within the user's press.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeConnectivity } from "../connectivity/fake";
import { UnavailableError } from "../errors";
import type { Files } from "./definitions";
import { MemoryFiles } from "./fake";
import { filesOnFirstUse } from "./onFirstUse";

const bytes = new Uint8Array([1, 2, 3]);

/** Files whose code fails to come while `network.up` is false. */
function filesOverNetwork() {
  const network = { up: true };
  const real = new MemoryFiles();
  const load = vi.fn(async (): Promise<Files> => {
    if (!network.up) throw new TypeError("Failed to fetch");
    return real;
  });
  return { network, real, load, files: filesOnFirstUse(load, "Downloads") };
}

describe("filesOnFirstUse", () => {
  it("begins a save in the same call once the code is here, inside the user's press", async () => {
    const { real, files } = filesOverNetwork();
    files.warm(new FakeConnectivity());
    // An answer can only come from the loaded files, so this waits until they are here.
    await vi.waitFor(() => expect(files.directoryExists("x")).resolves.toBe(false));
    const begin = vi.spyOn(real, "beginSave");
    files.beginSave();
    expect(begin).toHaveBeenCalledTimes(1);
  });

  it("begins a save asked for before the code came once it comes, and writes it", async () => {
    const { real, load, files } = filesOverNetwork();
    const begin = vi.spyOn(real, "beginSave");
    const target = files.beginSave();
    // The caller has its target already, although the real save has not begun.
    expect(begin).not.toHaveBeenCalled();
    const where = await target.createFile(real.saveDirectory, "slip.pdf", bytes);
    expect(where).toContain("slip.pdf");
    expect(begin).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("says the files are unavailable while the code cannot be fetched, and asks again next time", async () => {
    const { network, load, files } = filesOverNetwork();
    network.up = false;
    files.warm(new FakeConnectivity());
    await expect(files.beginSave().createFile("d", "slip.pdf", bytes)).rejects.toBeInstanceOf(
      UnavailableError,
    );
    await expect(files.directoryExists("d")).rejects.toBeInstanceOf(UnavailableError);
    // Three requests made two loads, so one of them shared a fetch.
    expect(load).toHaveBeenCalledTimes(2);

    network.up = true;
    await expect(files.directoryExists("d")).resolves.toBe(false);
    // The earlier failures were not kept: this request loads again and succeeds.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it("warms again when the network comes back after a failed fetch, so that a save begins in the press", async () => {
    const { network, real, load, files } = filesOverNetwork();
    const connectivity = new FakeConnectivity();
    network.up = false;
    files.warm(connectivity);
    // The listener shows that the failed fetch has been dealt with; coming online any sooner would
    // reach nobody.
    await vi.waitFor(() => expect(connectivity.listening).toBe(1));

    network.up = true;
    connectivity.comeOnline();
    // Once warmed, it stops listening, so later network changes load nothing through it.
    await vi.waitFor(() => expect(connectivity.listening).toBe(0));
    expect(load).toHaveBeenCalledTimes(2);
    const begin = vi.spyOn(real, "beginSave");
    files.beginSave();
    // Nothing is awaited after `beginSave`, so a save begun even a microtask later would fail
    // this.
    expect(begin).toHaveBeenCalledTimes(1);
  });

  it("names the save directory without fetching anything", () => {
    const { load, files } = filesOverNetwork();
    expect(files.saveDirectory).toBe("Downloads");
    expect(load).not.toHaveBeenCalled();
  });
});
