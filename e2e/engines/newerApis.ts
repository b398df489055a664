/**
 * Takes away what the oldest supported browsers (Safari 16.4, Chrome 109, Firefox 115, Samsung
 * Internet 20) do not have, from whatever global scope it runs in: a page or a worker. It must be
 * self-contained, as it is sent to the browser as source text.
 */
export function takeAwayNewerApis(): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const drop = (owner: unknown, ...names: PropertyKey[]) => {
    if (!owner) return;
    for (const name of names) delete (owner as Record<PropertyKey, unknown>)[name];
  };
  const prototypeOf = (name: string) =>
    (scope[name] as { prototype?: unknown } | undefined)?.prototype;

  // Language: newer than Chrome 109 or Safari 16.4 or Firefox 115.
  drop(Map.prototype, "getOrInsert", "getOrInsertComputed");
  drop(WeakMap.prototype, "getOrInsert", "getOrInsertComputed");
  drop(Promise, "try", "withResolvers");
  drop(Object, "groupBy");
  drop(Map, "groupBy");
  drop(Array, "fromAsync");
  drop(Array.prototype, "toSorted", "toReversed", "toSpliced", "with");
  drop(String.prototype, "isWellFormed", "toWellFormed");
  drop(
    Set.prototype,
    "union",
    "intersection",
    "difference",
    "symmetricDifference",
    "isSubsetOf",
    "isSupersetOf",
    "isDisjointFrom",
  );
  drop(ArrayBuffer.prototype, "transfer", "transferToFixedLength");
  drop(Uint8Array, "fromBase64", "fromHex");
  drop(Uint8Array.prototype, "toBase64", "toHex", "setFromBase64", "setFromHex");
  drop(Math, "sumPrecise", "f16round");
  drop(RegExp, "escape");
  drop(Error, "isError", "captureStackTrace");
  drop(JSON, "rawJSON", "isRawJSON");
  drop(Atomics, "waitAsync", "pause");
  drop(Intl, "Segmenter", "DurationFormat");
  const iteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]()));
  drop(iteratorPrototype, "map", "filter", "take", "drop", "flatMap", "reduce", "toArray");
  drop(iteratorPrototype, "forEach", "some", "every", "find");
  drop(scope, "Iterator", "Float16Array", "DisposableStack", "AsyncDisposableStack");

  // Platform: newer than one of them.
  drop(URL, "parse", "canParse");
  drop(AbortSignal, "any");
  drop(Response, "json");
  drop(Response.prototype, "bytes");
  drop(Blob.prototype, "bytes");
  drop(ReadableStream, "from");
  drop(ReadableStream.prototype, Symbol.asyncIterator, "values");
  drop(scope, "ImageDecoder", "scheduler", "requestIdleCallback", "cancelIdleCallback");
  drop(prototypeOf("CanvasRenderingContext2D"), "filter");
  drop(prototypeOf("OffscreenCanvasRenderingContext2D"), "filter");
  drop(scope, "navigation", "Navigation", "CloseWatcher");
  drop(prototypeOf("Document"), "startViewTransition", "onscrollend");
  drop(prototypeOf("Element"), "checkVisibility");
  drop(prototypeOf("HTMLElement"), "popover", "showPopover", "hidePopover", "togglePopover");
  drop(prototypeOf("HTMLElement"), "onscrollend");
  drop(prototypeOf("Window"), "onscrollend", "navigation");
  drop(scope, "onscrollend");
}

/** The same, as a script that runs before the code it is put in front of. */
export const NEWER_APIS_TAKEN_AWAY = `(${takeAwayNewerApis.toString()})();\n`;
