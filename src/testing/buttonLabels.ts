import { within } from "@testing-library/react";

/** The labels of the buttons inside `element`, in the order a reader meets them. */
export function buttonLabels(element: HTMLElement): (string | null)[] {
  return within(element)
    .getAllByRole("button")
    .map((button) => button.textContent);
}
