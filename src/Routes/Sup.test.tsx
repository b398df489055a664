/*
 * Mounts the app's real route table at the support screen and checks what a user can see and do
 * there. Each test calls `openSupport`, which returns the rendered app together with a user-event
 * session, and then finds entries by their accessible roles. The dialog test multiplies entry
 * positions by ways of closing, so every pairing runs as a test of its own. Along with the visible
 * text it checks the fake platform, to show that the screen sends no request and makes no store
 * call.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, expect, it } from "vitest";
import { preloadScreens, routes } from "../main";
import { buttonLabels } from "../testing/buttonLabels";
import { renderApp } from "../testing/renderApp";

// The route table loads these screens apart from the first download.
beforeAll(() => preloadScreens());

const TITLE = "بازه ارسال فیش حقوقی چگونه است؟";
const SUBTITLE = "برای مشاهده ضربه بزنید";

function openSupport() {
  return { ...renderApp({ routes, initialRoute: "/Sup" }), user: userEvent.setup() };
}

type App = ReturnType<typeof openSupport>;

const entries = () => screen.getAllByRole("listitem");

it("shows the picture and five identical questions, each with its own eye button", () => {
  openSupport();
  expect(screen.getByRole("img", { name: "پشتیبانی" })).toBeInTheDocument();
  expect(entries()).toHaveLength(5);
  for (const entry of entries()) {
    expect(within(entry).getByText(TITLE)).toBeInTheDocument();
    expect(within(entry).getByText(SUBTITLE)).toBeInTheDocument();
    expect(within(entry).getByRole("button", { name: "مشاهده پاسخ" })).toBeInTheDocument();
  }
});

it("does nothing for a tap on an entry outside its eye button", async () => {
  const { user } = openSupport();
  await user.click(within(entries()[2]!).getByText(TITLE));
  expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
});

const closings: { name: string; close: (app: App) => Promise<unknown> }[] = [
  {
    name: "its button",
    close: ({ user }) => user.click(screen.getByRole("button", { name: "تلاش مجدد" })),
  },
  {
    name: "the back action",
    // The press comes from the platform and not from user-event, so `act` is needed here to flush
    // the redraw it causes.
    close: async ({ platform }) => act(() => platform.backAction.press()),
  },
  {
    name: "a tap on the barrier",
    // The dialog's own box, around its header and card, is the barrier.
    close: ({ user }) => user.click(screen.getByRole("dialog")),
  },
];

/**
 * Two positions times three closings give six tests. `index` picks the array element while `entry`
 * is the number shown in the test's name: index 4 is reported as entry 5, the last one.
 */
const cases = [0, 4].flatMap((index) =>
  closings.map((closing) => ({ ...closing, index, entry: index + 1 })),
);

it.each(cases)(
  "the eye of entry $entry opens the server-error dialog, and $name closes it leaving the screen as it was",
  async ({ index, close }) => {
    const app = openSupport();
    // Taken before the press, so that the comparison after closing covers the page's whole text.
    const before = app.pages()[0]!.textContent;
    await app.user.click(within(entries()[index]!).getByRole("button", { name: "مشاهده پاسخ" }));

    const dialog = screen.getByRole("dialog", { name: "خطای سرور" });
    expect(dialog).toHaveTextContent("لطفا چند دقیقه بعد دوباره امتحان کنید");
    expect(buttonLabels(dialog)).toEqual(["تلاش مجدد"]);

    await close(app);
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(app.pages()).toHaveLength(1);
    expect(app.platform.backAction.depth).toBe(0);
    expect(app.pages()[0]!.textContent).toBe(before);
    expect(entries()).toHaveLength(5);
    expect(app.platform.http.requests).toHaveLength(0);
    expect(app.platform.store.calls).toHaveLength(0);
  },
);
