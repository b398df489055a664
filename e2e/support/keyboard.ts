import { expect, type Page } from "@playwright/test";

export interface FocusStop {
  /** The focused element's accessible name as a user hears it, trimmed. */
  name: string;
  /** Focus shows: the element matches `:focus-visible` and draws a ring (outline or halo). */
  shows: boolean;
}

/** Where keyboard focus is now; undefined while it is nowhere (on the document body). */
export async function focusStop(page: Page): Promise<FocusStop | undefined> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return undefined;
    const draws = (el: Element | null) => {
      if (!el) return false;
      const style = getComputedStyle(el);
      const outline =
        style.outlineStyle !== "none" &&
        Number.parseFloat(style.outlineWidth) >= 1 &&
        style.outlineColor !== "transparent" &&
        !style.outlineColor.endsWith(", 0)");
      // A halo drawn as a spread shadow around the element counts as a ring too.
      const halo = /0px 0px 0px [1-9]/.test(style.boxShadow);
      return outline || halo;
    };
    // A text field's visible box is the outlined frame around its input, the input's parent.
    const frame = element instanceof HTMLInputElement ? element.parentElement : null;
    const label = element instanceof HTMLInputElement ? element.labels?.[0]?.textContent : null;
    const name = element.getAttribute("aria-label") ?? label ?? element.textContent ?? "";
    return {
      name: name.trim(),
      shows: element.matches(":focus-visible") && (draws(element) || draws(frame)),
    };
  });
}

/**
 * Presses `key` (Tab or Shift+Tab) until the control named `name` has focus, checking at every
 * stop on the way that focus is visible. Fails when `name` is not reached within `maxStops`.
 */
export async function tabTo(page: Page, name: string, key = "Tab", maxStops = 24) {
  const passed: string[] = [];
  for (let stop = 0; stop < maxStops; stop++) {
    await page.keyboard.press(key);
    const at = await focusStop(page);
    if (!at) {
      passed.push("(nothing)");
      continue;
    }
    expect(at.shows, `focus on "${at.name}" is visible`).toBe(true);
    if (at.name === name.trim()) return;
    passed.push(at.name);
  }
  throw new Error(`"${name}" not reached with ${key}; passed ${JSON.stringify(passed)}`);
}

/** The control that has focus now carries `name`. */
export async function expectFocusOn(page: Page, name: string) {
  await expect.poll(async () => (await focusStop(page))?.name).toBe(name.trim());
}
