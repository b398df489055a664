import { workerData } from "node:worker_threads";
import { tsImport } from "tsx/esm/api";

// A worker thread does not always inherit the TypeScript loader of its parent (a test runner
// transforms modules in-process, and `--import` hooks are per thread), so it loads its own.
await tsImport(workerData.module, import.meta.url);
