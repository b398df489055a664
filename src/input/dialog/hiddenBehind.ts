/**
 * What stands beside the top modal dialog is marked `aria-hidden`. The browser already makes it
 * inert, which takes it out of the accessibility tree, but readers and tools that go by the
 * attributes alone would still find the screens and the notice behind the barrier.
 */
const modals: HTMLElement[] = [];
const marked = new Set<Element>();

/** `dialog` is now the top modal dialog; the returned function says it no longer is modal. */
export function hideBehind(dialog: HTMLElement): () => void {
  modals.push(dialog);
  mark();
  return () => {
    const index = modals.indexOf(dialog);
    if (index >= 0) modals.splice(index, 1);
    mark();
  };
}

function mark(): void {
  for (const element of marked) element.removeAttribute("aria-hidden");
  marked.clear();
  const top = modals.at(-1);
  for (const element of top?.parentElement?.children ?? []) {
    // An element hidden by someone else stays as it was left.
    if (element === top || element.hasAttribute("aria-hidden")) continue;
    element.setAttribute("aria-hidden", "true");
    marked.add(element);
  }
}
