/*
 * Drives the navigation stack against a fake of the platform's back action, checking which pages
 * are left, what modal layers are told and how many back steps the platform still holds. Each test
 * builds its own stack through `setUp`, so no layers or steps carry over from one to the next.
 * Nothing is mounted: a page is recognised by the text in the element its builder returned.
 */
import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { FakeBackAction } from "../platform/backAction/fake";
import type { ModalLayer } from "./definitions";
import { NavigationStack } from "./stack";

/**
 * Gives a builder, not an element, because the stack calls it once for each page it makes. The
 * name goes in as the only child, where `names` reads it back.
 */
const screen = (name: string) => () => createElement("p", null, name);
/**
 * The cases of unknown names rely on "/" having no entry here.
 */
const routes = { "/Splash": screen("splash"), "/Home": screen("home"), "/Login": screen("login") };

function setUp() {
  const back = new FakeBackAction();
  const stack = new NavigationStack(routes, "/Splash", back);
  // Registers the stack's listener; without it `back.press()` would never reach the layers.
  stack.connect();
  // A function, since the stack swaps in a new list of pages at each change. The names come bottom
  // first, and modal layers are not among them.
  const names = () =>
    stack.pages().map((page) => (page.element.props as { children: string }).children);
  return { back, stack, names };
}

/** A modal layer that notes what the stack tells it. */
function modal() {
  const told: string[] = [];
  const layer: ModalLayer = {
    onRemoved: () => told.push("removed"),
    onCovered: (covered) => told.push(covered ? "covered" : "uncovered"),
  };
  return { layer, told };
}

describe("NavigationStack", () => {
  it("starts with the initial route alone", () => {
    expect(setUp().names()).toEqual(["splash"]);
  });

  it("keeps covered pages, with their identity, when pushing", () => {
    const { stack, names } = setUp();
    const first = stack.pages()[0];
    stack.push(screen("viewer"));
    expect(names()).toEqual(["splash", "viewer"]);
    expect(stack.pages()[0]).toBe(first);
  });

  // "constructor" needs the stack's own-property check: a plain lookup would find the function
  // every object inherits and take it for a screen builder.
  it.each([
    { name: "an unknown name", route: "/Nowhere" },
    { name: "the root name", route: "/" },
    { name: "a name inherited from Object", route: "constructor" },
  ])("replacing the top by $name changes nothing", ({ route }) => {
    const { stack, names } = setUp();
    expect(stack.replaceTopByName(route)).toBe(false);
    expect(names()).toEqual(["splash"]);
  });

  it("replaces only the top page by name, with a new instance", () => {
    const { stack, names } = setUp();
    stack.push(screen("home"));
    const bottom = stack.pages()[0];
    stack.replaceTopByName("/Login");
    expect(names()).toEqual(["splash", "login"]);
    expect(stack.pages()[0]).toBe(bottom);
  });

  it("replaces the top page by a built screen without a step of the platform's back", () => {
    const { stack, names, back } = setUp();
    stack.replaceTop(screen("home"));
    expect(names()).toEqual(["home"]);
    stack.replaceTop(screen("home again"));
    expect(names()).toEqual(["home again"]);
    // Swapping the only page neither adds a step nor takes one back.
    expect(back.depth).toBe(0);
    // A first page replaced is still the first: the back action leaves it where it is.
    back.press();
    expect(names()).toEqual(["home again"]);
  });

  it("takes the dialogs of the page it replaces along, with their platform steps", () => {
    const { stack, names, back } = setUp();
    const help = modal();
    stack.addModal(help.layer);
    stack.replaceTop(screen("home"));
    expect(names()).toEqual(["home"]);
    expect(help.told).toEqual(["removed"]);
    // Adding the dialog made the depth 1; the replace drops the one layer above the page and gives
    // back that one step.
    expect(back.depth).toBe(0);
  });

  it.each([
    { change: "a push", make: (s: NavigationStack) => s.push(screen("viewer")), touch: true },
    {
      change: "a replace of the top",
      make: (s: NavigationStack) => s.replaceTop(screen("h")),
      touch: true,
    },
    {
      change: "a replace by name",
      make: (s: NavigationStack) => s.replaceTopByName("/Home"),
      touch: false,
    },
    {
      change: "a replace of all",
      make: (s: NavigationStack) => s.replaceAll(screen("s")),
      touch: false,
    },
  ])("$change answers a touch: $touch", ({ make, touch }) => {
    const { stack } = setUp();
    make(stack);
    expect(stack.answersTouch()).toBe(touch);
  });

  it("replacing all leaves exactly one page and takes back the platform's steps", () => {
    const { stack, names, back } = setUp();
    stack.push(screen("a"));
    stack.push(screen("b"));
    stack.replaceAll(screen("splash again"));
    expect(names()).toEqual(["splash again"]);
    // Three layers went and one came, so the two steps of the pushes are taken back; the first
    // page never had one.
    expect(back.depth).toBe(0);
  });

  it("removes one page per back action and none below the last", () => {
    const { stack, names, back } = setUp();
    stack.push(screen("a"));
    stack.push(screen("b"));
    back.press();
    expect(names()).toEqual(["splash", "a"]);
    back.press();
    expect(back.press()).toBe(false);
    expect(names()).toEqual(["splash"]);
  });

  it("closes a modal layer on back without removing a page", () => {
    const { stack, names, back } = setUp();
    stack.push(screen("a"));
    const { layer, told } = modal();
    stack.addModal(layer);
    back.press();
    expect(told).toEqual(["removed"]);
    expect(names()).toEqual(["splash", "a"]);
  });

  it("covers a modal layer with a page pushed after it, and uncovers it when that page goes", () => {
    const { stack, names, back } = setUp();
    const { layer, told } = modal();
    stack.addModal(layer);
    stack.push(screen("a"));
    stack.push(screen("b"));
    back.press();
    // The layers were splash, modal, a, b. Pushing b told the modal nothing new, and removing b
    // leaves a still above it.
    expect(told).toEqual(["covered"]);
    // Unlike a press, this call takes the platform's step back itself, so both ways end at the
    // same depth.
    stack.back();
    expect(told).toEqual(["covered", "uncovered"]);
    back.press();
    expect(told).toEqual(["covered", "uncovered", "removed"]);
    expect(names()).toEqual(["splash"]);
    expect(back.depth).toBe(0);
  });

  it("keeps a covered modal layer covered when the page above it is replaced by name", () => {
    const { stack } = setUp();
    const { layer, told } = modal();
    stack.addModal(layer);
    stack.push(screen("a"));
    stack.replaceTopByName("/Home");
    expect(told).toEqual(["covered"]);
  });

  it("removes every modal layer, covered or not, when replacing all", () => {
    const { stack, back } = setUp();
    const below = modal();
    const above = modal();
    stack.addModal(below.layer);
    stack.push(screen("a"));
    stack.addModal(above.layer);
    stack.replaceAll(screen("splash again"));
    // The lower layer hears "removed" with no "uncovered" before it, because it has left the list
    // by the time covering is worked out again.
    expect([below.told, above.told]).toEqual([["covered", "removed"], ["removed"]]);
    expect(back.depth).toBe(0);
  });

  it("takes back the step of a modal that closes by itself", () => {
    const { stack, back } = setUp();
    const remove = stack.addModal(modal().layer);
    expect(back.depth).toBe(1);
    remove();
    // The second call finds the layer gone and does nothing, so only one step is taken back.
    remove();
    expect(back.depth).toBe(0);
  });

  it("tells whether a page is still on the stack", () => {
    const { stack } = setUp();
    stack.push(screen("a"));
    const top = stack.pages()[1]!;
    expect([stack.isOnStack(top.id), stack.isTop(top.id)]).toEqual([true, true]);
    stack.back();
    // Ids count up and are not reused, so one held from before the page went cannot match a later
    // page.
    expect(stack.isOnStack(top.id)).toBe(false);
  });
});
