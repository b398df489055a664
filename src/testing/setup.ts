import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

afterEach(() => cleanup());

// jsdom lays nothing out, so it has nothing to scroll into view; browsers all have it.
if (typeof Element !== "undefined") Element.prototype.scrollIntoView ??= () => {};
