/*
 * Measures the form fields as the browser draws them: label, icon, outline, message and the
 * password's eye button. `partsOf` lets the page settle and returns the edges of a field's parts,
 * and the tests compare those with each other instead of with fixed places on the screen. Colours,
 * borders and focus rings are read from computed styles. The first three tests use the sign-in
 * screen; the last signs in to reach the change-password form.
 */
import type { Locator } from "@playwright/test";
import {
  codeField,
  openChangePassword,
  openSignIn,
  passwordField,
  signInButton,
  signInToHome,
} from "./support/app";
import { expect, test } from "./support/watch";

/**
 * Written in the `rgb()` form in which browsers report computed colours.
 */
const ERROR_COLOUR = "rgb(211, 47, 47)";
const BLUE = "rgb(33, 150, 243)";

/** Where a field's parts are drawn, once their transitions and the page's entry have ended. */
async function partsOf(input: Locator) {
  await input.page().waitForTimeout(300);
  return input.evaluate((element: HTMLInputElement) => {
    // The layout runs right to left, so `start` is the right edge and `end` the left: a distance
    // inwards from the start is the outer part's `start` minus the inner one's. A missing part
    // gives undefined.
    const box = (part: Element | null | undefined) => {
      const rect = part?.getBoundingClientRect();
      return rect && { start: rect.right, end: rect.left, top: rect.top, bottom: rect.bottom };
    };
    // Relies on the input being a direct child of the frame that also holds the icon and the
    // outline.
    const frame = element.parentElement!;
    const outline = frame.querySelector("fieldset")!;
    // A field with no description looks up an empty id, which finds no element, so `message` is
    // undefined.
    const message = document.getElementById(element.getAttribute("aria-describedby") ?? "");
    return {
      label: box(element.labels?.[0]),
      icon: box(frame.querySelector("svg")),
      outline: box(outline),
      gap: outline.querySelector("legend")!.getBoundingClientRect().width,
      input: box(element),
      message: box(message),
    };
  });
}

test("the label rests where the text starts and rises into a gap of the outline while the field has focus or text", async ({
  page,
}) => {
  await openSignIn(page);
  const resting = await partsOf(codeField(page));
  // Right to left: the icon 20 in from the outline's start edge, the label 8 past the icon.
  expect(resting.outline!.start - resting.icon!.start).toBeCloseTo(20, 0);
  expect(resting.icon!.end - resting.label!.start).toBeCloseTo(8, 0);
  expect(resting.label!.start).toBeCloseTo(resting.input!.start, 0);
  // The gap is the legend's width, which is all but zero while the label rests inside the field.
  expect(resting.gap).toBeLessThan(1);

  // The field is still empty here, so focus alone has to raise the label.
  await codeField(page).click();
  const raised = await partsOf(codeField(page));
  expect(raised.outline!.start - raised.label!.start).toBeCloseTo(14, 0);
  // Three quarters of its resting height, across the outline's top border.
  const height = (part: { top: number; bottom: number }) => part.bottom - part.top;
  expect(height(raised.label!) / height(resting.label!)).toBeCloseTo(0.75, 2);
  expect(raised.label!.top).toBeLessThan(raised.outline!.top);
  expect(raised.label!.bottom).toBeGreaterThan(raised.outline!.top);
  // The gap is the label's width and 5 on either side.
  const width = (part: { start: number; end: number }) => part.start - part.end;
  // Twice 5 is 10, with 1 px allowed either way for rounding.
  expect(raised.gap - width(raised.label!)).toBeGreaterThanOrEqual(9);
  expect(raised.gap - width(raised.label!)).toBeLessThanOrEqual(11);

  await page.keyboard.type("100200");
  await passwordField(page).focus();
  // The field has lost focus but holds text, so the label must stay exactly where it was.
  expect((await partsOf(codeField(page))).label).toEqual(raised.label);
  // `fill` focuses the field it clears, so focus has to move away again before the label can come
  // down.
  await codeField(page).fill("");
  await passwordField(page).focus();
  expect((await partsOf(codeField(page))).label).toEqual(resting.label);
});

test("a field with a message has a rounder outline in the error colour and the message under it", async ({
  page,
}) => {
  await openSignIn(page);
  // The code field's outline is taken to be the first on the page, so this depends on the order of
  // the fields.
  const outline = page.locator("fieldset").first();
  await expect(outline).toHaveCSS("border-top-left-radius", "4px");
  // Signing in with nothing typed is what brings up the message.
  await signInButton(page).click();
  await expect(codeField(page)).toHaveAccessibleDescription("کدپرسنلی خود را وارد کنید");
  await expect(outline).toHaveCSS("border-top-color", ERROR_COLOUR);
  await expect(outline).toHaveCSS("border-top-left-radius", "10px");
  await expect(outline).toHaveCSS("border-top-width", "1px");
  const message = page.getByText("کدپرسنلی خود را وارد کنید");
  await expect(message).toHaveCSS("color", ERROR_COLOUR);
  await expect(message).toHaveCSS("font-size", "12px");
  const parts = await partsOf(codeField(page));
  expect(parts.outline!.start - parts.message!.start).toBeCloseTo(20, 0);
  expect(parts.message!.top - parts.outline!.bottom).toBeCloseTo(3, 0);

  // Focus thickens the border from 1 to 2 px, but the error colour must win over the blue of a
  // focused field.
  await codeField(page).focus();
  await expect(outline).toHaveCSS("border-top-width", "2px");
  await expect(outline).toHaveCSS("border-top-color", ERROR_COLOUR);
});

test("focus rings the outline, which stays blue; a press on the frame's padding puts the caret in the field", async ({
  page,
}) => {
  await openSignIn(page);
  const frame = codeField(page).locator("..");
  const outline = page.locator("fieldset").first();
  const box = (await frame.boundingBox())!;
  // 5 px in from the right edge is short of the icon, which starts 20 in, so the press lands on
  // bare padding and not on the input.
  await page.mouse.click(box.x + box.width - 5, box.y + box.height / 2);
  await expect(codeField(page)).toBeFocused();
  await expect(frame).toHaveCSS("outline", `${BLUE} solid 2px`);
  await expect(frame).toHaveCSS("outline-offset", "2px");
  await expect(outline).toHaveCSS("border-top-color", BLUE);
  await passwordField(page).focus();
  await expect(frame).toHaveCSS("outline-style", "none");
});

test("the eye is a 40 px round button at the field's end, which shades on hover", async ({
  page,
}) => {
  await signInToHome(page);
  await openChangePassword(page);
  const eye = page.getByRole("button", { name: "نمایش رمز" });
  // Comes before the eye is measured, as its wait lets the page finish moving into place.
  const parts = await partsOf(passwordField(page));
  const eyeBox = (await eye.boundingBox())!;
  expect([eyeBox.width, eyeBox.height]).toEqual([40, 40]);
  await expect(eye).toHaveCSS("border-radius", "50%");
  // Its round reaches 12 into the field's 20 of padding at the end, the left edge here.
  expect(eyeBox.x - parts.outline!.end).toBeCloseTo(8, 0);
  // The eye's middle must be level with the input's, within half a pixel.
  expect(eyeBox.y + eyeBox.height / 2).toBeCloseTo((parts.input!.top + parts.input!.bottom) / 2, 0);
  // Fully transparent until the pointer is over it; the hover then adds black at 4%.
  await expect(eye).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
  await eye.hover();
  await expect(eye).toHaveCSS("background-color", "rgba(0, 0, 0, 0.04)");
});
