import { SessionEndedError } from "../api/sessionEndedError";
import { whenIdle } from "../deferred/whenIdle";
import { NoAnswerError, RefusedByPolicyError } from "../platform/http/definitions";
import type { UiContext } from "../shell/uiContext";
import { keptCopiesOf } from "./kept/keptCopies";

/** What the list section shows. */
export type ListView =
  | { kind: "waiting" }
  /** The server's answer, a list: it always wins over a kept one. */
  | { kind: "answered"; records: readonly unknown[] }
  /**
   * No answer came; the list that the server last gave this code, and when. `refusedByPolicy`
   * when the page's own policy kept the request in, which no network mends.
   */
  | { kind: "kept"; records: readonly unknown[]; at: number; refusedByPolicy?: boolean }
  /** No list to show: no answer and none kept, or an answer that is not a list. */
  | { kind: "failed"; refusedByPolicy?: boolean }
  /** The server said that the session has ended. */
  | { kind: "sessionEnded" };

const WAITING: ListView = { kind: "waiting" };

/** How often a list that got no answer is asked for again while its screen is in view. */
export const ASK_AGAIN_MS = 30_000;

/**
 * The list of one home screen, from the request that the screen started. Each list the server
 * answers is kept for the code; when no answer comes, the kept one is shown, and asked for again
 * when the platform says the network is back, as long as this screen is the one in view.
 */
export class SlipListSource {
  private view: ListView = WAITING;
  private readonly listeners = new Set<() => void>();
  /** Only the answer to the latest request counts. */
  private asked = 0;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly ui: Pick<UiContext, "platform" | "page">,
    private readonly code: Promise<string | undefined>,
    private readonly onSessionEnded: () => void,
    /** The list request again, when the network is back. */
    private readonly askAgain: () => Promise<unknown>,
  ) {}

  /** Follows the answer to `pending`, the screen's own request. */
  follow(pending: Promise<unknown>): void {
    const asked = ++this.asked;
    pending.then(
      (value) => {
        if (asked !== this.asked) return;
        if (!Array.isArray(value)) return this.show({ kind: "failed" });
        this.stopRetrying();
        this.show({ kind: "answered", records: value });
        // After the list has been drawn: keeping a long one takes a while.
        whenIdle(() => void this.keep(value));
      },
      (error: unknown) => {
        if (asked !== this.asked) return;
        if (error instanceof SessionEndedError) return this.sessionEnded();
        if (error instanceof NoAnswerError) {
          return void this.noAnswer(asked, error instanceof RefusedByPolicyError);
        }
        this.show({ kind: "failed" });
      },
    );
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): ListView => this.view;

  /** The screen is gone: no more asking when the network comes back. */
  dispose(): void {
    this.stopRetrying();
  }

  private async noAnswer(asked: number, refusedByPolicy: boolean): Promise<void> {
    this.retryWhenOnline();
    // A list already on screen stays there.
    if (this.view.kind === "answered" || this.view.kind === "kept") return;
    const code = await this.code;
    const kept = code ? await this.kept().keptList(code) : undefined;
    if (asked !== this.asked) return;
    this.show(
      kept
        ? { kind: "kept", records: kept.records, at: kept.at, refusedByPolicy }
        : { kind: "failed", refusedByPolicy },
    );
  }

  private sessionEnded(): void {
    this.stopRetrying();
    this.show({ kind: "sessionEnded" });
    this.onSessionEnded();
    // What was kept for this code goes with the session, even before the user signs out.
    // Should that fail, the sign-out the dialog leads to removes them again, and says so if not.
    void this.code.then((code) => (code ? this.kept().forget(code) : undefined)).catch(() => {});
  }

  /**
   * Asks again when the platform says the network is back, and every so often besides: the
   * server can come back, or a network that reached nothing start to, without a word from it.
   */
  private retryWhenOnline(): void {
    if (this.stopListening) return;
    const ask = () => {
      if (this.ui.page.isTop()) this.follow(this.askAgain());
    };
    const stopOnline = this.ui.platform.connectivity.onOnline(ask);
    const timer = setInterval(ask, ASK_AGAIN_MS);
    this.stopListening = () => {
      stopOnline();
      clearInterval(timer);
    };
  }

  private stopRetrying(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private async keep(records: readonly unknown[]): Promise<void> {
    // A code that could not be read keeps nothing: keeping is a help, never a step of its own.
    const code = await this.code.catch(() => undefined);
    if (code) await this.kept().keepList(code, records, Date.now());
  }

  private kept() {
    return keptCopiesOf(this.ui.platform.store, this.ui.platform.log);
  }

  private show(view: ListView): void {
    this.view = view;
    for (const listener of this.listeners) listener();
  }
}
