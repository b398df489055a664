import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { contrastShortfalls, FIXED_PAIRS } from "./contrast";
import { waitUntilStill } from "./stillScreen";

const WCAG_2_1_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/**
 * axe-core's WCAG 2.1 A and AA findings on the still screen, one line per element, and the text
 * contrast that axe-core leaves unmeasured on Persian words.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  await waitUntilStill(page);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_2_1_AA).analyze();
  const found = violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => {
        if (violation.id !== "color-contrast") return true;
        const data = node.any[0]?.data as ContrastData | undefined;
        return !FIXED_PAIRS.has(`${data?.fgColor} on ${data?.bgColor}`);
      })
      .map((node) => `${violation.id} at ${node.target.join(" ")}: ${node.failureSummary}`),
  );
  const contrast = (await contrastShortfalls(page)).map((line) => `text contrast of ${line}`);
  return [...found, ...contrast];
}
