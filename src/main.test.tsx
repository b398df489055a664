/*
 * Runs the real route table and the real start function. The first group renders the app on a fake
 * platform, then opens chosen starting routes through `renderApp` and looks for a text that
 * belongs to each screen. The second group calls `main` in a page marked insecure, with and
 * without the refusal screen's code. It swaps a module and a global to do so, and both must be put
 * back before another test runs.
 */
import { act, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { MyApp, preloadScreens, routes } from "./main";
import { fakePlatform } from "./platform/fake";
import { renderApp } from "./testing/renderApp";

// The route table loads these screens apart from the first download.
beforeAll(() => preloadScreens());

describe("MyApp", () => {
  it("starts on the splash screen alone, titled morbelin", () => {
    render(<MyApp platform={fakePlatform()} />);
    expect(document.querySelectorAll("[data-page]")).toHaveLength(1);
    expect(screen.getByText("هولدینگ موربلین")).toBeInTheDocument();
    expect(document.title).toBe("morbelin");
  });

  it.each([
    { route: "/Splash", shows: "سامانه جامع کارکنان" },
    { route: "/Home", shows: "شما با کد پرسنلی وارد شدید" },
    { route: "/Login", shows: "ورود" },
    { route: "/Sup", shows: "بازه ارسال فیش حقوقی چگونه است؟" },
    { route: "/Prof", shows: "نام پدر :" },
  ])("opens $route right to left", ({ route, shows }) => {
    const { pages } = renderApp({ routes, initialRoute: route });
    const page = pages()[0] as HTMLElement;
    expect(within(page).getAllByText(shows, { exact: false })[0]).toBeInTheDocument();
    const scope = page.querySelector("[dir]");
    expect([scope?.getAttribute("dir"), scope?.getAttribute("lang")]).toEqual(["rtl", "fa"]);
  });

  // The stack looks the initial name up exactly as given, so a wrong case or a missing slash finds
  // no builder and the stack starts with no layers.
  it.each(["/", "/Nowhere", "/splash", "Splash"])("opens nothing for %j", (route) => {
    const { pages } = renderApp({ routes, initialRoute: route });
    expect(pages()).toHaveLength(0);
  });
});

describe("main", () => {
  afterEach(() => {
    // A `doMock` outlives its test, and the lazy refusal screen keeps its load promise in module
    // state. Without the reset the second case would reuse the code fetched by the first and never
    // meet the failing import.
    vi.doUnmock("./shell/InsecureContext");
    vi.resetModules();
  });

  const refusals: { name: string; codeFetched: boolean; says: string }[] = [
    { name: "says so", codeFetched: true, says: "https" },
    { name: "says its words could not be fetched", codeFetched: false, says: "بارگیری نشد" },
  ];
  it.each(refusals)(
    "where the session could not be kept encrypted, starts nothing and $name",
    async ({ codeFetched, says }) => {
      if (!codeFetched) {
        vi.doMock("./shell/InsecureContext", () => {
          throw new TypeError("Failed to fetch dynamically imported module");
        });
      }
      const { main: start } = await import("./main");
      const secure = Object.getOwnPropertyDescriptor(globalThis, "isSecureContext");
      // Configurable, so that the finally block can redefine the property, or delete it where the
      // global had none of its own.
      Object.defineProperty(globalThis, "isSecureContext", { value: false, configurable: true });
      const root = document.body.appendChild(document.createElement("div"));
      try {
        await act(async () => start(root));
        expect(await within(root).findByRole("alert")).toHaveTextContent(says);
        expect(root.querySelector("[data-page]")).toBeNull();
      } finally {
        if (secure) Object.defineProperty(globalThis, "isSecureContext", secure);
        else Reflect.deleteProperty(globalThis, "isSecureContext");
        root.remove();
      }
    },
  );
});
