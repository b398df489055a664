import type { FormOutcome } from "../../api/serverRequests";
import { FORM_TIMEOUT_MS } from "../../api/timeouts";
import type { UiContext } from "../../shell/uiContext";
import { waitingNotice } from "./accountForm";
import { busyRetryText } from "./failureDialogs";

/**
 * The longest wait a busy server may ask for that the form sits out by itself before trying
 * again; a longer one is the user's to wait, and the dialog says how long.
 */
export const LONGEST_OWN_WAIT_SECONDS = 30;

/**
 * Sends a form's request with the waiting notice up for as long as it takes, and, when a busy
 * server (503) asks to wait a little, waits that long with a notice saying so and sends it once
 * more: many colleagues signing in from one office at the same second meet exactly this. The
 * second answer is the one that counts, whatever it is. Rejects as `send` does.
 */
export async function sendForm<T extends FormOutcome>(
  ui: Pick<UiContext, "notices" | "page">,
  send: () => Promise<T>,
): Promise<T> {
  const first = await whileWaiting(ui, send);
  const wait = first.waitSeconds;
  if (first.status !== 503 || wait === undefined || wait > LONGEST_OWN_WAIT_SECONDS) return first;
  const seconds = Math.max(1, wait);
  const notice = ui.notices.show({ text: busyRetryText(seconds), durationMs: seconds * 1000 });
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  notice.close();
  // A screen the user has left sends nothing more.
  if (!ui.page.isOnStack()) return first;
  return whileWaiting(ui, send);
}

/** At most the request's own time, and a little for the body: the request ends by then. */
const WAITING_NOTICE_MS = FORM_TIMEOUT_MS + 1_000;

async function whileWaiting<T>(ui: Pick<UiContext, "notices">, send: () => Promise<T>): Promise<T> {
  const notice = ui.notices.show({ ...waitingNotice, durationMs: WAITING_NOTICE_MS });
  try {
    return await send();
  } finally {
    notice.close();
  }
}
