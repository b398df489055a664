import type { Page } from "@playwright/test";

const WHITE = "#ffffff";
const GREEN = "#4caf50";
const RED = "#f44336";

/**
 * Text and background pairs that the app's design fixes: the dialogs' buttons are filled green or
 * red under bold white 14-pixel labels, and the home screen's actions are green and red labels on
 * white. Both the colours and the label size are given, so these pairs stay below 4.5:1; the
 * contrast rule is waived for exactly these pairs and holds for every other text.
 */
export const FIXED_PAIRS: ReadonlySet<string> = new Set([
  `${WHITE} on ${GREEN}`,
  `${WHITE} on ${RED}`,
  `${GREEN} on ${WHITE}`,
  `${RED} on ${WHITE}`,
]);

/**
 * WCAG 2.1 text contrast (4.5:1, or 3:1 for large text) of every text that is on top where it is
 * drawn, one line per shortfall. axe-core takes most Persian words for icon-font ligatures (their
 * letters join, so a word looks nothing like its first letter drawn alone) and skips them, so this
 * measures them itself: the text colour over the backgrounds stacked beneath it.
 */
export async function contrastShortfalls(page: Page): Promise<string[]> {
  return page.evaluate(
    (fixedPairs) => {
      type Rgba = [number, number, number, number];
      const parse = (css: string): Rgba => {
        const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
        return [r, g, b, css.startsWith("rgba") ? a : 1];
      };
      const over = (top: Rgba, below: Rgba): Rgba => {
        const a = top[3];
        return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1) as Rgba;
      };
      const luminance = ([r, g, b]: Rgba) => {
        const channel = (v: number) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      };
      const hex = (c: Rgba) =>
        `#${c
          .slice(0, 3)
          .map((v) => Math.round(v).toString(16).padStart(2, "0"))
          .join("")}`;
      /** The colour beneath `el`: its own background and its ancestors', down to the first opaque. */
      const backdrop = (el: Element): Rgba | undefined => {
        const layers: Rgba[] = [];
        for (let at: Element | null = el; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.backgroundImage !== "none") return undefined;
          const colour = parse(style.backgroundColor);
          if (colour[3] > 0) layers.push(colour);
          if (colour[3] === 1) break;
        }
        return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
      };

      const shortfalls: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const seen = new Set<Element>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        if (!el || seen.has(el) || node.textContent?.trim() === "") continue;
        seen.add(el);
        const box = el.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const topmost = document.elementFromPoint(x, y);
        if (!topmost || !(el === topmost || el.contains(topmost) || topmost.contains(el))) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const style = getComputedStyle(el);
        // Fully transparent text is not what shows: the pay slip's text lies over its own drawing,
        // there to be read aloud and selected, and the drawing beneath is what the eye sees.
        if (parse(style.color)[3] === 0) continue;
        const background = backdrop(el);
        if (!background) continue;
        const text = over(parse(style.color), background);
        const [light, dark] = [luminance(text), luminance(background)].sort((a, b) => b - a);
        const ratio = (light! + 0.05) / (dark! + 0.05);
        const size = Number.parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        const pair = `${hex(text)} on ${hex(background)}`;
        if (ratio < (large ? 3 : 4.5) && !fixedPairs.includes(pair)) {
          shortfalls.push(`"${el.textContent?.trim()}": ${ratio.toFixed(2)}:1, ${pair}`);
        }
      }
      return shortfalls;
    },
    [...FIXED_PAIRS],
  );
}
