import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// Physical properties are Biome's to find (nursery.useLogicalProperties in biome.json); these are
// the values that the design tokens define once and no other stylesheet may write.

function stylesheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });
}

const TOKENS = join("src", "shell", "tokens.css");

// The CSS colour keywords that name a colour of their own; transparent and currentcolor say none,
// and system colours (Canvas, AccentColor…) are the browser's.
const NAMED_COLOURS =
  "aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet " +
  "brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan " +
  "darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta " +
  "darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen darkslateblue " +
  "darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey " +
  "dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray " +
  "green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush " +
  "lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray " +
  "lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray " +
  "lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon " +
  "mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue " +
  "mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin " +
  "navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen " +
  "paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple " +
  "rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna " +
  "silver skyblue slateblue slategray slategrey snow springgreen steelblue tan teal thistle " +
  "tomato turquoise violet wheat white whitesmoke yellow yellowgreen";

const COLOUR_LITERAL = new RegExp(
  `#[0-9a-f]{3,8}\\b|\\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\\(|(?<![\\w-])(?:${NAMED_COLOURS.split(" ").join("|")})(?![\\w-])`,
  "i",
);

interface Declaration {
  line: number;
  property: string;
  value: string;
}

/** The declarations of a stylesheet, outside comments, with the line each starts on. */
function declarations(css: string): Declaration[] {
  const blanked = css.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, " "));
  const found: Declaration[] = [];
  for (const match of blanked.matchAll(/(?<=[{;]\s*)(-?-?[a-z][\w-]*)\s*:\s*([^;{}]+)(?=[;}])/gi)) {
    found.push({
      line: blanked.slice(0, match.index).split("\n").length,
      property: match[1]!.toLowerCase(),
      value: match[2]!.trim(),
    });
  }
  return found;
}

/** The declarations of `css` that write a design value that only tokens.css may define. */
function ownDesignValues(css: string): string[] {
  // An @font-face names the font it defines; that is no font stack.
  const outsideFontFaces = css.replace(/@font-face\s*\{[^}]*\}/g, (block) =>
    block.replace(/[^\n]/g, " "),
  );
  return declarations(outsideFontFaces)
    .filter(({ property, value }) => {
      if (property.startsWith("--")) return COLOUR_LITERAL.test(value);
      if (property === "z-index") return !/^(?:var\(|auto$|inherit$|initial$|unset$)/.test(value);
      if (property === "font-family") return !/^(?:var\(|inherit$)/.test(value);
      if (property === "font") return !/^(?:inherit|initial|unset)$/.test(value);
      return COLOUR_LITERAL.test(value);
    })
    .map(({ line, property, value }) => `${line}: ${property}: ${value}`);
}

describe("the check for design values", () => {
  it.each([
    ["a hex colour", ".a { color: #fff; }"],
    ["a colour function", ".a { background: rgb(0 0 0 / 0.5); }"],
    ["a named colour in a shorthand", ".a { border: 1px solid red; }"],
    ["a colour in a shadow", ".a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.2); }"],
    ["a layer number", ".a { z-index: 1300; }"],
    ["a font stack", ".a { font-family: Vazir, Tahoma, sans-serif; }"],
    ["a font shorthand", ".a { font: 14px Vazir; }"],
    ["a custom property of its own colour", ".a { --tint: #123456; }"],
  ])("finds %s", (_, css) => {
    expect(ownDesignValues(css)).toHaveLength(1);
  });

  it.each([
    ["tokens", ".a { color: var(--color-red); z-index: var(--layer-notice); }"],
    ["keywords that name no colour", ".a { color: transparent; fill: currentColor; }"],
    ["system colours", ".a { caret-color: CanvasText; }"],
    ["words that only contain a colour's name", ".a { animation: tan-gent 1s; cursor: pointer; }"],
    ["a font defined by @font-face", '@font-face { font-family: "Vazir"; src: url("/v.woff2"); }'],
    ["the inherited font", ".a { font: inherit; }"],
    ["a comment", "/* color: #fff */ .a { display: block; }"],
  ])("lets %s pass", (_, css) => {
    expect(ownDesignValues(css)).toEqual([]);
  });
});

describe("stylesheets", () => {
  // A colour, a layer or a font written out drifts from the rest of the app the first time the
  // token changes.
  it.each(stylesheets("src").filter((path) => path !== TOKENS))(
    "%s takes colours, layers and the font from the tokens",
    (path) => {
      expect(ownDesignValues(readFileSync(path, "utf8"))).toEqual([]);
    },
  );
});
