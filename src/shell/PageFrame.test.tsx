import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakePlatform } from "../platform/fake";
import { FakeSystemBack } from "../platform/systemBack/fake";

/** A first page that opens a second, on a platform without a Back of its own. */
async function secondPageOpen() {
  // Imported afresh, so that each case fetches the back button's drawing as a first load does.
  const { renderApp } = await import("../testing/renderApp");
  const { useNavigation } = await import("../navigation/react");
  // biome-ignore lint/correctness/noComponentHookFactories: it must use the navigation module loaded afresh above
  function First() {
    const navigation = useNavigation();
    return (
      <button type="button" onClick={() => navigation.push(() => <p>second</p>)}>
        open
      </button>
    );
  }
  const platform = fakePlatform({ systemBack: new FakeSystemBack(false) });
  const { pages } = renderApp({ screen: () => <First />, platform });
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "open" })));
  return pages;
}

afterEach(() => {
  vi.doUnmock("./BackButton");
  vi.resetModules();
});

describe("the app's own back button", () => {
  it("is drawn as an arrow once its code has come, and goes back", async () => {
    const pages = await secondPageOpen();
    const back = () => screen.getByRole("button", { name: "بازگشت" });
    await vi.waitFor(() => expect(back().querySelector("svg")).not.toBeNull());

    fireEvent.click(back());
    expect(pages()).toHaveLength(1);
  });

  it("says its name where its drawing could not be fetched, and still goes back", async () => {
    vi.doMock("./BackButton", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    const pages = await secondPageOpen();
    const back = await screen.findByRole("button", { name: "بازگشت" });
    expect(back).toHaveTextContent("بازگشت");
    expect(back.querySelector("svg")).toBeNull();

    fireEvent.click(back);
    expect(pages()).toHaveLength(1);
    expect(screen.getByRole("button", { name: "open" })).toBeInTheDocument();
  });
});
