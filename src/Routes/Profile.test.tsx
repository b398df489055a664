import { screen } from "@testing-library/react";
import { beforeAll, expect, it } from "vitest";
import { preloadScreens, routes } from "../main";
import { fakePlatform } from "../platform/fake";
import { MemoryStore } from "../platform/store/fake";
import { renderApp } from "../testing/renderApp";

// The route table loads these screens apart from the first download.
beforeAll(() => preloadScreens());

const PERSIAN_WORDS = /^[\u0600-\u06FF]+( [\u0600-\u06FF]+)+$/;

it.each<{ name: string; stored: Record<string, string> }>([
  { name: "nobody is signed in", stored: {} },
  { name: "somebody is signed in", stored: { token: "t", code: "555" } },
])("shows the same four lines, each over a divider, when $name", ({ stored }) => {
  const platform = fakePlatform({ store: new MemoryStore(stored) });
  renderApp({ routes, initialRoute: "/Prof", platform });

  const lines = screen.getAllByRole("paragraph");
  // textContent keeps every space, so a space lost at either end of a line shows here.
  expect(lines.map((line) => line.textContent)).toEqual([
    expect.stringMatching(PERSIAN_WORDS),
    expect.stringMatching(/^نام پدر : [\u0600-\u06FF]+$/),
    expect.stringMatching(/^کدملی :\d{10} $/),
    expect.stringMatching(/^ کد پرسنلی : \d{9}$/),
  ]);
  for (const line of lines) {
    // Without it the browser would drop the spaces at the ends of lines 3 and 4 when drawing.
    expect(line).toHaveStyle({ whiteSpace: "pre" });
    expect(line.nextElementSibling).toHaveRole("separator");
  }
  expect(platform.store.calls).toHaveLength(0);
  expect(platform.http.requests).toHaveLength(0);
});
