/*
 * Gathers the separate measurements into one ordered list, each under a name and behind a common
 * `measure` call that resolves to table rows. The arrow around each function passes on just the
 * arguments it takes, so the run count reaches some measurements and is dropped for others. Three
 * functions appear twice, with `FULL_SPEED` and with `SLOW_PHONE`, so a change to one of them
 * moves both of its entries. One entry can yield several rows: `longList` gives three when it
 * scrolls and one when it does not.
 */
import { coldStart } from "./figures/coldStart";
import { firstDownload } from "./figures/firstDownload";
import { firstSlipOnSlow4G } from "./figures/firstSlipOnSlow4G";
import { lighthouseScores } from "./figures/lighthouse";
import { longList } from "./figures/longList";
import { mondayMorning } from "./figures/mondayMorning";
import { monthOfAdministration } from "./figures/monthOfAdministration";
import { quietEmployee } from "./figures/quietEmployee";
import { signInFlood } from "./figures/signInFlood";
import { signInManySessions } from "./figures/signInManySessions";
import { signInScreenOnSlow4G } from "./figures/signInScreenOnSlow4G";
import { signInToList } from "./figures/signInToList";
import { staticThroughNginx } from "./figures/staticThroughNginx";
import { staticWhileSlipsRender } from "./figures/staticWhileSlipsRender";
import { twoInstancesMonday } from "./figures/twoInstancesMonday";
import { viewerFirstPage } from "./figures/viewerFirstPage";
import { viewerHeap } from "./figures/viewerHeap";
import { viewerManyPages } from "./figures/viewerManyPages";
import { viewerScanMemory } from "./figures/viewerScanMemory";
import type { Bench } from "./setup";
import { FULL_SPEED, SLOW_PHONE } from "./speed";
import type { Row } from "./table";

/**
 * A figure either drives the built app through the shared bench (built, served and opened in
 * Chromium once per run), or starts a server of its own; a run of only the latter builds nothing.
 */
export type Figure = { name: string } & (
  | { needsBench: true; measure(bench: Bench, runs: number): Promise<Row[]> }
  | { needsBench: false; measure(runs: number): Promise<Row[]> }
);

/**
 * The literal `true` is what lets a caller narrow the union and know that `measure` takes the
 * bench first and the run count second. An arrow may ignore the count: Lighthouse is audited three
 * times even if ten runs are asked for.
 */
const onBench = (
  name: string,
  measure: (bench: Bench, runs: number) => Promise<Row[]>,
): Figure => ({ name, needsBench: true, measure });
/**
 * Here the run count is the first argument, so `needsBench` has to be checked before `measure` is
 * called. An arrow without parameters, such as the one for "Monday morning", type-checks under
 * `onBench` too; the compiler would not notice the wrong helper, and the figure would then be
 * marked as needing the built app.
 */
const alone = (name: string, measure: (runs: number) => Promise<Row[]>): Figure => ({
  name,
  needsBench: false,
  measure,
});

/** In the order of the table. */
export const FIGURES: readonly Figure[] = [
  onBench("First download", (bench) => firstDownload(bench)),
  onBench("Cold start", (bench, runs) => coldStart(bench, runs)),
  onBench("Sign-in to list", (bench, runs) => signInToList(bench, runs, FULL_SPEED)),
  onBench("Long list", (bench, runs) => longList(bench, runs, FULL_SPEED)),
  onBench("Viewer, first page", (bench, runs) => viewerFirstPage(bench, runs, FULL_SPEED)),
  onBench("Viewer, long document", (bench) => viewerManyPages(bench)),
  onBench("Viewer, heap", (bench) => viewerHeap(bench)),
  onBench("Viewer, scan memory", (bench) => viewerScanMemory(bench)),
  onBench("Sign-in flood", (bench) => signInFlood(bench)),
  alone("Monday morning", () => mondayMorning()),
  alone("Two instances on Monday morning", () => twoInstancesMonday()),
  alone("Quiet employee during floods", () => quietEmployee()),
  alone("Sign-in with a million sessions", () => signInManySessions()),
  alone("Static file while slips render", (runs) => staticWhileSlipsRender(runs)),
  alone("A month of administration", () => monthOfAdministration()),
  onBench("Static files through nginx", (bench) => staticThroughNginx(bench)),
  onBench("Slow phone: sign-in to list", (bench, runs) => signInToList(bench, runs, SLOW_PHONE)),
  onBench("Slow phone: long list", (bench, runs) => longList(bench, runs, SLOW_PHONE)),
  onBench("Slow phone: viewer, first page", (bench, runs) =>
    viewerFirstPage(bench, runs, SLOW_PHONE),
  ),
  onBench("Slow 4G: sign-in screen", (bench, runs) => signInScreenOnSlow4G(bench, runs)),
  onBench("Slow 4G: first slip", (bench, runs) => firstSlipOnSlow4G(bench, runs)),
  onBench("Lighthouse", (bench) => lighthouseScores(bench)),
];
