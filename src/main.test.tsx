import { act, render, screen, within } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { MyApp, main, preloadScreens, routes } from "./main";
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

  it.each(["/", "/Nowhere", "/splash", "Splash"])("opens nothing for %j", (route) => {
    const { pages } = renderApp({ routes, initialRoute: route });
    expect(pages()).toHaveLength(0);
  });
});

describe("main", () => {
  it("refuses to start where the session could not be kept encrypted", async () => {
    const secure = Object.getOwnPropertyDescriptor(globalThis, "isSecureContext");
    Object.defineProperty(globalThis, "isSecureContext", { value: false, configurable: true });
    const root = document.body.appendChild(document.createElement("div"));
    try {
      await act(async () => main(root));
      expect(within(root).getByRole("alert")).toHaveTextContent("https");
      expect(root.querySelector("[data-page]")).toBeNull();
    } finally {
      if (secure) Object.defineProperty(globalThis, "isSecureContext", secure);
      else Reflect.deleteProperty(globalThis, "isSecureContext");
      root.remove();
    }
  });
});
