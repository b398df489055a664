/**
 * The boundaries of `src/`, each with the reason a reader is given when an import crosses it. They
 * are checked on the file an import resolves to, so that how the import is written (with an
 * extension, through `./` or `../`) changes nothing.
 */

/** The layers, highest first: a file may import its own layer's files and those of lower ones. */
export const LAYERS: readonly { name: string; zones: readonly string[] }[] = [
  { name: "the entry", zones: ["main", "index"] },
  { name: "the screens", zones: ["Routes", "Pdf"] },
  { name: "the routines", zones: ["functions"] },
  { name: "the features", zones: ["session", "slips"] },
  {
    name: "the shell, navigation and input elements",
    zones: ["shell", "navigation", "input", "pdf", "icons"],
  },
  {
    name: "the platform services, the wire and the helpers",
    zones: ["platform", "api", "text", "settings", "deferred", "hooks", "vite-env"],
  },
];

const LAYERS_REASON =
  "Layers run one way, from the entry through the screens, the routines, the features and the " +
  "shell's elements down to the platform services, so that a lower part can be read, tested and " +
  "replaced without the parts that use it; what a lower part needs from above (a screen to land " +
  "on, a dialog, a colour) is handed to it by its caller.";

const SCREEN_PART_REASON =
  "A screen's own parts (the folder of its name) are for that screen only: what two screens share " +
  "belongs to a feature or to the shell, so that changing one screen's insides never breaks another.";

const SHARED_PART_REASON =
  "A folder of screen parts that no screen is named for is shared by the screens, and by them only.";

const FEATURE_INNER_REASON =
  "A feature reaches another only through the files at the top of its folder; the folders inside " +
  "are its own, so that it can rearrange them without touching the feature that uses it.";

const INPUT_REASON =
  "The field, the dialog and the notice are reached through input.tsx only, so that their folders " +
  "can change inside without touching the screens that use them.";

const ADAPTER_REASON =
  "Only main picks the platform: everything else uses the platform interfaces, main wires the web " +
  "implementation and tests hand in the fakes, so that a native build swaps them in one place " +
  "without touching this file.";

const SERVER_REASON =
  "The app and the stand-in server meet only over HTTP, as the app and the company's server do: " +
  "sharing code would let the app rely on something the real server does not do.";

export const STYLE_CONSTANT_REASON =
  "An inline style is for a value known only at run time (a measured size, a drag offset, a colour " +
  "a caller hands in); a value that is the same on every draw belongs in the component's " +
  "stylesheet, where the tokens and the logical-properties rule reach it.";

export const STYLE_PHYSICAL_REASON =
  "Logical properties only (inlineSize, insetInlineStart, marginInlineEnd…), so that the right to " +
  "left layout needs no flipping; this is the stylesheets' rule, held for inline styles too.";

export interface Problem {
  message: string;
}

/** `src/Routes/home/SlipCard.tsx` → "Routes"; `src/Pdf.module.css` → "Pdf"; undefined outside `src/`. */
export function zoneOf(path: string): string | undefined {
  if (!path.startsWith("src/")) return undefined;
  const rest = path.slice("src/".length);
  const [first = ""] = rest.split("/");
  if (rest.includes("/")) return first;
  return first.replace(/(\.test|\.module|\.cases)?(\.d)?\.[a-z]+$/, "");
}

/** Tests and their support may use any part, the fakes included, as a reader of the whole would. */
export function isTestFile(path: string): boolean {
  return /\.test\.tsx?$/.test(path) || path.startsWith("src/testing/");
}

function layerOf(zone: string): number {
  return LAYERS.findIndex((layer) => layer.zones.includes(zone));
}

/**
 * What is wrong with `importer` importing `target`, both paths from the repository's root;
 * `screens` names the screens of `src/Routes/` that have a folder of parts ("home" for
 * `src/Routes/home.tsx`).
 */
export function importProblems(
  importer: string,
  target: string,
  screens: ReadonlySet<string>,
): Problem[] {
  const problems: Problem[] = [];
  const fromSrc = importer.startsWith("src/");
  const fromServer = importer.startsWith("server/");
  if ((fromSrc && target.startsWith("server/")) || (fromServer && target.startsWith("src/"))) {
    problems.push({
      message: `${fromSrc ? "src/" : "server/"} imports ${target}. ${SERVER_REASON}`,
    });
  }
  if (!fromSrc || !target.startsWith("src/") || isTestFile(importer)) return problems;

  const from = zoneOf(importer)!;
  const to = zoneOf(target)!;
  if (layerOf(to) < 0) problems.push(...placeProblems(target));
  if (layerOf(from) >= 0 && layerOf(to) >= 0 && layerOf(to) < layerOf(from)) {
    problems.push({
      message: `${LAYERS[layerOf(from)]!.name} (src/${from}) may not import ${LAYERS[layerOf(to)]!.name} (${target}). ${LAYERS_REASON}`,
    });
  }

  const part = /^src\/Routes\/([^/]+)\//.exec(target)?.[1];
  if (part !== undefined) {
    const own = screens.has(part);
    const allowed = own
      ? importer === `src/Routes/${part}.tsx` || importer.startsWith(`src/Routes/${part}/`)
      : importer.startsWith("src/Routes/");
    if (!allowed) {
      problems.push({
        message: `${target} is a part of ${own ? `the screen ${part}` : "the screens"}. ${own ? SCREEN_PART_REASON : SHARED_PART_REASON}`,
      });
    }
  }

  const features = LAYERS.find((layer) => layer.name === "the features")!.zones;
  const inner = /^src\/([^/]+)\/[^/]+\//.exec(target)?.[1];
  if (
    inner !== undefined &&
    features.includes(inner) &&
    features.includes(from) &&
    from !== inner
  ) {
    problems.push({ message: `${target} is inside src/${inner}/. ${FEATURE_INNER_REASON}` });
  }

  if (target.startsWith("src/input/") && from !== "input") {
    problems.push({ message: `${target} is inside src/input/. ${INPUT_REASON}` });
  }

  if (
    /^src\/platform\/([^/]+\/)?(web|fake)\.tsx?$/.test(target) &&
    !/^src\/(main\.tsx|platform\/)/.test(importer)
  ) {
    problems.push({ message: `${target} is a platform implementation. ${ADAPTER_REASON}` });
  }
  return problems;
}

/** A file of `src/` outside every layer: a new folder must say where it stands. */
export function placeProblems(path: string): Problem[] {
  const zone = zoneOf(path);
  if (zone === undefined || isTestFile(path) || layerOf(zone) >= 0) return [];
  return [
    {
      message: `src/${zone} is in no layer: add it to LAYERS in scripts/boundaries/rules.ts, where it belongs. ${LAYERS_REASON}`,
    },
  ];
}

const PHYSICAL =
  /^(left|right|top|bottom|width|height)$|^(min|max)(Width|Height)$|[a-z](Left|Right|Top|Bottom)/;

/** What is wrong with one property of an inline style, given as its name and its value's kind. */
export function styleProblems(name: string, value: "constant" | "computed"): Problem[] {
  const problems: Problem[] = [];
  if (PHYSICAL.test(name))
    problems.push({ message: `style property ${name}. ${STYLE_PHYSICAL_REASON}` });
  if (value === "constant") {
    problems.push({ message: `style property ${name} is a constant. ${STYLE_CONSTANT_REASON}` });
  }
  return problems;
}
