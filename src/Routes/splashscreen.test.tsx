/*
 * Renders the splash screen in an app of three routes and checks, under a fake clock, which page
 * takes its place with and without a stored token. Fake timers go in before rendering, so the
 * splash's wait is scheduled on the clock that the test advances.
 */
import { configure, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { fakePlatform } from "../platform/fake";
import { MemoryStore } from "../platform/store/fake";
import { advance } from "../testing/clock";
import { renderApp } from "../testing/renderApp";
import { Splash } from "./splashscreen";

const routes = {
  "/Splash": () => <Splash />,
  "/Home": () => <p>home</p>,
  "/Login": () => <p>login</p>,
};

beforeEach(() => {
  vi.useFakeTimers();
  // Strict mode mounts effects twice, which is how a second start of the checks would show.
  configure({ reactStrictMode: true });
});
afterEach(() => {
  configure({ reactStrictMode: false });
  vi.useRealTimers();
});

const cases: { name: string; stored: Record<string, string>; lands: string }[] = [
  { name: "sign-in without a token", stored: {}, lands: "login" },
  { name: "home with a token", stored: { token: "t" }, lands: "home" },
];

it.each(cases)(
  "replaces itself by $name once, two seconds after the checks",
  async ({ stored, lands }) => {
    const platform = fakePlatform({ store: new MemoryStore(stored) });
    const { pages } = renderApp({ routes, initialRoute: "/Splash", platform });
    expect(screen.getByRole("heading", { name: "هولدینگ موربلین" })).toBeInTheDocument();
    expect(screen.getByRole("progressbar", { name: "در حال بررسی" })).toBeInTheDocument();

    // Stopping at 1999 ms and then adding 1 ms pins the change to the 2000 ms mark; a shorter wait
    // fails here, a longer one below.
    await advance(1999);
    expect(screen.queryByText(lands)).not.toBeInTheDocument();

    await advance(1);
    expect(screen.getByText(lands)).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "هولدینگ موربلین" })).not.toBeInTheDocument();
    // One page means the splash was replaced; had the new page been pushed on top, there would be
    // two.
    expect(pages()).toHaveLength(1);
    expect(platform.lookup.hosts).toHaveLength(2);
  },
);
