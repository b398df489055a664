import type { Page } from "@playwright/test";

/** What a user reaches or is shown: controls, fields, pictures and progress indicators. */
const NAMED_ROLES = new Set([
  "button",
  "link",
  "textbox",
  "searchbox",
  "combobox",
  "checkbox",
  "radio",
  "switch",
  "slider",
  "spinbutton",
  "menuitem",
  "tab",
  "image",
  "img",
  "progressbar",
]);

// Roles whose content assistive technology reads as one whole, such as the drawing inside a
// spinner; what sits inside them has no name of its own to give.
const WHOLE_ROLES = new Set([
  "button",
  "image",
  "img",
  "progressbar",
  "separator",
  "checkbox",
  "radio",
  "switch",
  "slider",
  "tab",
]);

const ARABIC_SCRIPT = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/;

interface AxNode {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
}

/**
 * Every control and picture that assistive technology sees on the page, as Chromium names it
 * ("button: ورود"), split into those with a Persian name and those without.
 */
export async function accessibleNames(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const roleOf = (node: AxNode) => String(node.role?.value ?? "");
    const insideWhole = (node: AxNode) => {
      for (let up = byId.get(node.parentId ?? ""); up; up = byId.get(up.parentId ?? "")) {
        if (!up.ignored && WHOLE_ROLES.has(roleOf(up))) return true;
      }
      return false;
    };
    const named = nodes
      .filter((node) => !node.ignored && NAMED_ROLES.has(roleOf(node)) && !insideWhole(node))
      .map((node) => ({ role: roleOf(node), name: String(node.name?.value ?? "").trim() }));
    const describe = ({ role, name }: { role: string; name: string }) => `${role}: ${name}`;
    return {
      persian: named.filter((node) => ARABIC_SCRIPT.test(node.name)).map(describe),
      withoutPersian: named.filter((node) => !ARABIC_SCRIPT.test(node.name)).map(describe),
    };
  } finally {
    await cdp.detach();
  }
}
