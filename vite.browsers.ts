import browserslist from "browserslist";

/**
 * Samsung Internet is Chromium underneath, a few versions behind Chrome; the build's transformer
 * and CSS minifier know only Chrome. From 22 on it is past the oldest Chrome we support anyway.
 */
const SAMSUNG_CHROMIUM: Record<number, number> = { 20: 106, 21: 110 };

/** How the declared browsers' names read as the transformer's engine names. */
const ENGINE: Record<string, string> = {
  chrome: "chrome",
  and_chr: "chrome",
  android: "chrome",
  edge: "edge",
  firefox: "firefox",
  and_ff: "firefox",
  safari: "safari",
  ios_saf: "ios",
};

/**
 * The package's "browserslist" entry, read as the build's syntax and CSS target: the oldest
 * version of each engine, e.g. ["chrome106", "firefox115", "ios16.4", "safari16.4"].
 */
export function buildTargets(queries = browserslist.loadConfig({ path: "." })): string[] {
  const oldest = new Map<string, number>();
  for (const entry of browserslist(queries)) {
    const [name = "", range = ""] = entry.split(" ");
    // A range such as "18.5-18.7" counts from its first version.
    let version = Number.parseFloat(range.split("-")[0] ?? "");
    let engine = ENGINE[name];
    if (name === "samsung") {
      const chromium = SAMSUNG_CHROMIUM[version];
      if (chromium === undefined) continue;
      engine = "chrome";
      version = chromium;
    }
    if (!engine || Number.isNaN(version)) throw new Error(`No build target for "${entry}"`);
    oldest.set(engine, Math.min(version, oldest.get(engine) ?? version));
  }
  return [...oldest].map(([engine, version]) => `${engine}${version}`).sort();
}
