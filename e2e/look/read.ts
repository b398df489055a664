/**
 * What runs in the page: the look of every visible element that draws something, keyed by what a
 * person would call it (its role and name, its text, its field's label), never by class names or
 * place in the tree, so that a rebuilt component with other wrappers still lines up with the old.
 * Each function is sent to the page on its own, so each carries the helpers it needs.
 */

export type Styles = Record<string, string>;
export type Look = Record<string, Styles>;

/** The properties that decide how an element is drawn. Layout is read as its box instead. */
export const LOOK_PROPERTIES = [
  "color",
  "background-color",
  "background-image",
  "border-top-width",
  "border-right-width",
  "border-bottom-width",
  "border-left-width",
  "border-top-style",
  "border-right-style",
  "border-bottom-style",
  "border-left-style",
  "border-top-color",
  "border-right-color",
  "border-bottom-color",
  "border-left-color",
  "border-top-left-radius",
  "border-top-right-radius",
  "border-bottom-right-radius",
  "border-bottom-left-radius",
  "font-family",
  "font-size",
  "font-weight",
  "font-style",
  "line-height",
  "letter-spacing",
  "text-align",
  "text-decoration-line",
  "text-transform",
  "white-space",
  "padding-top",
  "padding-right",
  "padding-bottom",
  "padding-left",
  "opacity",
  "box-shadow",
  "outline-style",
  "outline-width",
  "outline-color",
  "outline-offset",
  "fill",
  "stroke",
  "cursor",
  "transform",
] as const;

/** The name of the element that a state is about, as `readLook` keys it. */
export function keyOf(element: Element): string {
  const collapse = (text: string | null | undefined) => (text ?? "").replace(/\s+/g, " ").trim();
  const ownText = (el: Element) =>
    collapse(
      [...el.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent)
        .join(""),
    );
  const labelOf = (el: Element): string => {
    const aria = el.getAttribute("aria-label");
    if (aria) return collapse(aria);
    const by = el.getAttribute("aria-labelledby");
    if (by) {
      const text = collapse(
        by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? "")
          .join(" "),
      );
      if (text) return text;
    }
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      const label = el.labels?.[0];
      return label ? collapse(label.textContent) : collapse(el.placeholder);
    }
    if (el instanceof HTMLImageElement) return collapse(el.alt);
    return "";
  };
  const kindOf = (el: Element): string => {
    const role = el.getAttribute("role");
    if (role && role !== "presentation" && role !== "none") return role;
    const tag = el.tagName.toLowerCase();
    if (tag === "input") {
      const type = (el as HTMLInputElement).type;
      if (type === "button" || type === "submit") return "button";
      if (type === "checkbox" || type === "radio") return type;
      return "field";
    }
    const kinds: Record<string, string> = {
      button: "button",
      textarea: "field",
      img: "img",
      svg: "icon",
      canvas: "canvas",
      dialog: "dialog",
      li: "listitem",
      ul: "list",
      ol: "list",
      main: "main",
      label: "label",
      form: "form",
      legend: "legend",
    };
    if (tag === "a" && el.hasAttribute("href")) return "link";
    if (/^h[1-6]$/.test(tag)) return "heading";
    if (kinds[tag]) return kinds[tag];
    return ownText(el) ? "text" : "box";
  };
  const named = new Set(["button", "link", "field", "heading", "dialog", "checkbox", "radio"]);
  const base = (el: Element): string => {
    const kind = kindOf(el);
    const label = labelOf(el);
    if (label) return `${kind} "${label}"`;
    if (named.has(kind) || kind === "listitem" || kind === "label" || kind === "legend") {
      return `${kind} "${collapse(el.textContent).slice(0, 60)}"`;
    }
    if (kind === "text" || kind === "status" || kind === "alert") {
      const own = ownText(el);
      return own
        ? `${kind} "${own.slice(0, 60)}"`
        : `${kind} "${collapse(el.textContent).slice(0, 60)}"`;
    }
    // A box, icon or canvas: named after what it holds, else after where it stands.
    const inner = collapse(el.textContent).slice(0, 40);
    if (inner && kind !== "icon") return `${kind} around "${inner}"`;
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const upKind = kindOf(up);
      if (named.has(upKind) || upKind === "listitem" || upKind === "text" || labelOf(up)) {
        return `${kind} in ${base(up)}`;
      }
    }
    return kind;
  };
  return base(element);
}

/** Every visible element that draws something, with its box and `properties`. */
export function readLook(args: { properties: readonly string[]; keyOf: string }): Look {
  // The key function travels as text: functions cannot be handed to the page as arguments.
  const key = new Function(`return (${args.keyOf})`)() as (element: Element) => string;
  const half = (n: number) => String(Math.round(n * 2) / 2);
  const clear = (colour: string) => colour === "transparent" || /rgba\(.*,\s*0\)$/.test(colour);
  const draws = (el: Element, style: CSSStyleDeclaration): boolean => {
    if (!clear(style.backgroundColor) || style.backgroundImage !== "none") return true;
    if (style.boxShadow !== "none") return true;
    if (style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0) return true;
    for (const side of ["Top", "Right", "Bottom", "Left"] as const) {
      const width = Number.parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`));
      const colour = style.getPropertyValue(`border-${side.toLowerCase()}-color`);
      if (width > 0 && !clear(colour)) return true;
    }
    return el.tagName === "IMG" || el.tagName === "CANVAS" || el.tagName === "svg";
  };
  const result: Look = {};
  const counts = new Map<string, number>();
  for (const el of document.body.querySelectorAll("*")) {
    // Inside a drawing only the drawing as a whole counts.
    if (el instanceof SVGElement && el.tagName !== "svg") continue;
    if (["SCRIPT", "STYLE", "TEMPLATE", "NOSCRIPT"].includes(el.tagName)) continue;
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) continue;
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) {
      continue;
    }
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const style = getComputedStyle(el);
    let name = key(el);
    const isBox = name === "box" || name.startsWith("box ");
    if (isBox && !draws(el, style)) continue;
    const seen = (counts.get(name) ?? 0) + 1;
    counts.set(name, seen);
    if (seen > 1) name = `${name} #${seen}`;
    const styles: Styles = {
      x: half(box.x),
      y: half(box.y),
      w: half(box.width),
      h: half(box.height),
    };
    for (const property of args.properties) {
      let value = style.getPropertyValue(property);
      // "start" and "end" are the sides that the direction makes them; the drawing is the same.
      if (property === "text-align" && (value === "start" || value === "end")) {
        const rtl = style.direction === "rtl";
        value = (value === "start") === rtl ? "right" : "left";
      }
      styles[property] = value;
    }
    result[name] = styles;
  }
  return result;
}
