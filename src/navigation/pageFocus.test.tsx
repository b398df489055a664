/*
 * Follows the window title and the keyboard focus as pages come and go on a rendered stack. A
 * click on a screen's button pushes the next page, and the fake platform's back action removes it
 * again. Each page remembers the control last used on it and the heading that takes focus
 * otherwise, and the tests steer which of the two wins. The helper screens vary the timing: one
 * can push late, the other draws its heading late.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactElement, useEffect, useState } from "react";
import { describe, expect, it } from "vitest";
import { ScreenHeading } from "../shell/ScreenHeading";
import { renderApp } from "../testing/renderApp";
import { useNavigation } from "./react";

/**
 * A screen named `name` with a field and a button that pushes the screen `next` builds, at once
 * or once `answered`, as the answer to a request would.
 */
function Screen(props: { name: string; next?: () => ReactElement; answered?: Promise<void> }) {
  const navigation = useNavigation();
  const { next, answered } = props;
  // With `answered` the push runs after the click has been handled, which leaves a test time to
  // move focus before the page is covered.
  const open = (build: () => ReactElement) =>
    answered ? void answered.then(() => navigation.push(build)) : navigation.push(build);
  return (
    <main>
      <ScreenHeading>{props.name}</ScreenHeading>
      <input aria-label={`field of ${props.name}`} />
      {next && (
        <button type="button" onClick={() => open(next)}>
          {`open from ${props.name}`}
        </button>
      )}
    </main>
  );
}

/** Like a screen whose code is still loading: its heading comes a moment after the page. */
function LateScreen() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLoaded(true), 20);
    return () => clearTimeout(timer);
  }, []);
  return loaded ? <Screen name="late" /> : <p>loading</p>;
}

const heading = (name: string) => screen.getByRole("heading", { level: 1, name });

describe("a page's title and focus", () => {
  it("leaves focus alone at start, names the window, and moves focus with every push and pop", async () => {
    const user = userEvent.setup();
    const { platform } = renderApp({
      screen: () => <Screen name="first" next={() => <Screen name="second" />} />,
    });
    expect(document.title).toBe("first · morbelin");
    // The page with id 1 takes no focus until it has been covered once.
    expect(document.activeElement).toBe(document.body);

    const opener = screen.getByRole("button", { name: "open from first" });
    await user.click(opener);
    expect(document.title).toBe("second · morbelin");
    expect(heading("second")).toHaveFocus();

    // A removal is drawn as a transition, so `act` is needed to have it on screen before the next
    // line looks.
    act(() => void platform.backAction.press());
    expect(document.title).toBe("first · morbelin");
    // The click noted this button as the page's last used control, and it is still in the
    // document, so it wins over the heading.
    expect(opener).toHaveFocus();
  });

  it("focuses a screen's heading once it is drawn, when it comes after its page", async () => {
    const user = userEvent.setup();
    renderApp({ screen: () => <Screen name="first" next={() => <LateScreen />} /> });
    await user.click(screen.getByRole("button", { name: "open from first" }));
    // When the page came to the top it had no heading yet and only marked focus as pending; the
    // heading takes it on being attached.
    expect(await screen.findByRole("heading", { name: "late" })).toHaveFocus();
    expect(document.title).toBe("late · morbelin");
  });

  it("never gives focus back to a text field, which would raise a phone's keyboard", async () => {
    const user = userEvent.setup();
    // Replaced as soon as the promise below is built; `resolve` reads the variable when called, so
    // it reaches the real resolver.
    let answered = () => {};
    const answer = {
      promise: new Promise<void>((resolve) => {
        answered = resolve;
      }),
      resolve: () => answered(),
    };
    const { platform } = renderApp({
      screen: () => (
        <Screen name="first" next={() => <Screen name="second" />} answered={answer.promise} />
      ),
    });
    await user.click(screen.getByRole("button", { name: "open from first" }));
    // The user went on into the field while the answer was on its way.
    await user.click(screen.getByRole("textbox", { name: "field of first" }));
    await act(async () => answer.resolve());
    expect(heading("second")).toHaveFocus();

    act(() => void platform.backAction.press());
    // The field was the last control used, but as a text entry it is passed over and the heading
    // takes focus instead.
    expect(heading("first")).toHaveFocus();
  });
});
