/*
 * Runs sign-out against in-memory fakes to pin down what happens when the kept copies' code must
 * be fetched first. Each test builds its own store and one-page stack, signs out with a loader
 * that works or rejects, then reads the store's keys, the pages or both. The last test passes no
 * loader, so the default dynamic import runs into a mocked module that throws.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavigationStack } from "../navigation/stack";
import { FakeBackAction } from "../platform/backAction/fake";
import { fakePlatform } from "../platform/fake";
import { MemoryStore } from "../platform/store/fake";
import { KeptCopies } from "../slips/kept/keptCopies";
import { type KeptLoader, SignOut } from "./SignOut";

const landing = () => <p>splash</p>;

function signedIn(stored: Record<string, string> = { token: "t-1", code: "100200" }) {
  const platform = fakePlatform({ store: new MemoryStore(stored) });
  const navigation = new NavigationStack(
    { "/Home": () => <p>home</p> },
    "/Home",
    new FakeBackAction(),
  );
  // Reads each page's text from its element without rendering, so every builder used here must
  // return an element whose only child is a string.
  const shown = () =>
    navigation.pages().map((page) => (page.element.props as { children: string }).children);
  return { ui: { platform, navigation }, store: platform.store, shown };
}

const keeper: KeptLoader = async (store, log) => new KeptCopies(store, log);
const noFetch: KeptLoader = async () => {
  throw new TypeError("Failed to fetch dynamically imported module");
};

afterEach(() => {
  // Mock registrations and cached modules outlive a test; left in place, a later import could
  // still meet the throwing factory.
  vi.doUnmock("../slips/kept/keptCopies");
  vi.resetModules();
});

describe("sign-out when the kept copies' code has to be fetched", () => {
  it("leaves the session and the page as they were when the fetch fails, and a retry signs out", async () => {
    const { ui, store, shown } = signedIn();

    await expect(SignOut(ui, landing, noFetch)).rejects.toThrow(TypeError);
    expect([...store.values.keys()]).toEqual(["token", "code"]);
    expect(shown()).toEqual(["home"]);

    await SignOut(ui, landing, keeper);
    expect([...store.values.keys()]).toEqual([]);
    expect(shown()).toEqual(["splash"]);
  });

  it("fetches nothing where no code is stored", async () => {
    // Without a code the loader is skipped; were it called, its rejection would also fail the
    // sign-out.
    const { ui, shown } = signedIn({ token: "t-1" });
    const kept = vi.fn(noFetch);

    await SignOut(ui, landing, kept);
    expect(kept).not.toHaveBeenCalled();
    expect(shown()).toEqual(["splash"]);
  });

  it("by default loads the code apart, and a failed load reaches the caller", async () => {
    // Unlike `vi.mock`, `doMock` is not hoisted, so the static imports above keep the real module.
    vi.doMock("../slips/kept/keptCopies", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    const { SignOut: signOutApart } = await import("./SignOut");
    const { ui, store } = signedIn();

    // No error class is named, since Vitest can wrap what a mock factory throws.
    await expect(signOutApart(ui, landing)).rejects.toThrow();
    expect([...store.values.keys()]).toEqual(["token", "code"]);
  });
});
