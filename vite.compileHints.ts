import type { Plugin } from "vite";

/**
 * Chromium's V8 reads this comment at the top of a script as a promise that the script's
 * functions will all run soon, and compiles them while the script streams in, on a background
 * thread. Without it each function is compiled on the page's own thread the first time it runs,
 * which on a slow phone is a good part of drawing a screen for the first time.
 */
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * Marks the chunks named in `names` (the names Vite gives them, e.g. "home" for the module that
 * `import("./Routes/home")` loads) for compiling ahead. Only chunks whose code does run soon after
 * loading are worth it: compiling ahead what never runs costs a phone memory and battery.
 */
export function compiledAhead(names: readonly string[]): Plugin {
  return {
    name: "compiled-ahead",
    apply: "build",
    // After minification, which would drop the comment; before the service worker's list of files
    // and the compressed copies are made from what is written. The file names were hashed before
    // this, but the comment depends only on the chunk's name, so a name still stands for one text.
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === "chunk" && names.includes(chunk.name)) {
          chunk.code = COMPILE_HINT + chunk.code;
        }
      }
    },
  };
}
