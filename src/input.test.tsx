/*
 * Drives the text field and its form handle through a rendered screen with two fields, a submit
 * button and a toggle for the obscured password. Typing sends change events that end in the text
 * holders, while submit calls `form.validate()` and puts the result in the `output` element. The
 * holders are also kept in a module variable, so that a test can read or write a text without
 * going through the input. `start` renders that screen and fills the variable, so `holders` is
 * usable only after it; the disabled field has a screen of its own.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { LockIcon, PersonIcon } from "./icons";
import { InputFil, type TextHolder, useFormHandle, useTextHolder } from "./input";
import { renderApp } from "./testing/renderApp";

const CODE = "کدپرسنلی";
const PASSWORD = "رمز عبور";
/**
 * Spaces alone count as no text. `undefined` is the answer for a valid text.
 */
const requiredCode = (text: string) => (text.trim() === "" ? "code needed" : undefined);
/**
 * Counts the raw text without trimming: "ab" (2) fails, "secret" (6) passes, and an empty password
 * fails as well.
 */
const longPassword = (text: string) => (text.length < 4 ? "too short" : undefined);

let holders: { code: TextHolder; password: TextHolder };

/** A form of two fields with a submit button that shows the outcome of the validation. */
function FormScreen() {
  const form = useFormHandle();
  const code = useTextHolder();
  const password = useTextHolder();
  const [obscured, setObscured] = useState(true);
  const [outcome, setOutcome] = useState("none");
  // Assigned while rendering, so both holders can be reached as soon as `start` returns.
  holders = { code, password };
  return (
    <>
      <InputFil
        label={CODE}
        leadingIcon={<PersonIcon />}
        textHolder={code}
        keyboardKind="numeric"
        validator={requiredCode}
        form={form}
      />
      <InputFil
        label={PASSWORD}
        leadingIcon={<LockIcon />}
        textHolder={password}
        keyboardKind="text"
        validator={longPassword}
        obscured={obscured}
        form={form}
      />
      <button type="button" onClick={() => setOutcome(form.validate() ? "valid" : "invalid")}>
        submit
      </button>
      <button type="button" onClick={() => setObscured(!obscured)}>
        toggle
      </button>
      <output>{outcome}</output>
    </>
  );
}

/** One disabled field that holds a text from the start. */
function DisabledScreen() {
  const form = useFormHandle();
  const code = useTextHolder("42");
  return (
    <InputFil
      label={CODE}
      leadingIcon={<PersonIcon />}
      textHolder={code}
      keyboardKind="numeric"
      validator={requiredCode}
      form={form}
      disabled
    />
  );
}

function start() {
  renderApp({ screen: () => <FormScreen /> });
  return {
    code: screen.getByLabelText(CODE),
    password: screen.getByLabelText(PASSWORD),
    submit: () => fireEvent.click(screen.getByRole("button", { name: "submit" })),
    // An `output` element has the implicit role `status`. It is looked up at each call, so the
    // text is the one after the latest submit.
    outcome: () => screen.getByRole("status").textContent,
  };
}

/**
 * Replaces the whole text in one change event instead of adding key by key.
 */
const type = (field: HTMLElement, text: string) =>
  fireEvent.change(field, { target: { value: text } });

describe("validating a form", () => {
  it("runs no validator while the user types", () => {
    const { code, password } = start();
    type(code, "1");
    // Empty again after an edit, which `requiredCode` rejects, just as `longPassword` rejects
    // "ab": a check made while typing would show a message here.
    type(code, "");
    type(password, "ab");
    expect(screen.queryByText("code needed")).not.toBeInTheDocument();
    expect(screen.queryByText("too short")).not.toBeInTheDocument();
    expect(code).not.toBeInvalid();
  });

  it("shows every failing field's message on submit and reports the form invalid", () => {
    const { password, submit, outcome } = start();
    type(password, "ab");
    submit();
    expect(outcome()).toBe("invalid");
    // The code field was left empty. Both messages must appear, so validation may not stop at the
    // first field that fails.
    expect(screen.getByLabelText(CODE)).toHaveAccessibleDescription("code needed");
    expect(password).toHaveAccessibleDescription("too short");
  });

  it("keeps a message while the user edits, until the next validation", () => {
    const { code, password, submit, outcome } = start();
    type(password, "secret");
    submit();
    type(code, "1234");
    // "1234" would pass, but the message belongs to the last validation, and an edit changes only
    // the holder's text.
    expect(code).toHaveAccessibleDescription("code needed");
    expect(code).toBeInvalid();
    expect(code).toHaveValue("1234");
    submit();
    expect(outcome()).toBe("valid");
    expect(screen.queryByText("code needed")).not.toBeInTheDocument();
    expect(code).not.toBeInvalid();
  });

  it("checks the text as it is at the moment of validation", () => {
    const { code, password, submit, outcome } = start();
    type(code, "");
    submit();
    // The first submit saw an empty code. The second must read "42" from the holder, not a text
    // remembered from when the field was registered with the form.
    type(code, "42");
    type(password, "long enough");
    submit();
    expect(outcome()).toBe("valid");
  });
});

describe("the field's input", () => {
  it("hides an obscured text, keeps it in the holder, and shows it when no longer obscured", () => {
    const { password } = start();
    expect(password).toHaveAttribute("type", "password");
    type(password, "s3cret");
    expect(holders.password.text).toBe("s3cret");
    fireEvent.click(screen.getByRole("button", { name: "toggle" }));
    // `password` is the element found before the toggle, so this also shows that the same input
    // stays in place and only its type changes.
    expect(password).toHaveAttribute("type", "text");
    expect(password).toHaveValue("s3cret");
  });

  it.each([
    { name: "numeric keyboard for the personnel code", label: CODE, inputMode: "numeric" },
    { name: "text keyboard for the password", label: PASSWORD, inputMode: "text" },
  ])("asks for the $name", ({ label, inputMode }) => {
    start();
    expect(screen.getByLabelText(label)).toHaveAttribute("inputmode", inputMode);
  });

  it("shows text that the screen puts into the holder", () => {
    const { code } = start();
    // No change event happens here, so the field redraws through its subscription to the holder;
    // `act` flushes that redraw before the assertion.
    act(() => holders.code.setText("7"));
    expect(code).toHaveValue("7");
  });

  it("shows a disabled field's text but takes no focus, and still names the input", () => {
    renderApp({ screen: () => <DisabledScreen /> });
    const code = screen.getByLabelText(CODE);
    expect(code).toBeDisabled();
    expect(code).toHaveValue("42");
    // A browser ignores `focus()` on a disabled input, so the call must leave the focus elsewhere.
    act(() => code.focus());
    expect(code).not.toHaveFocus();
  });
});
