import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type SyntheticEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { hideBehind } from "./hiddenBehind";

/** How long a dialog takes to fade out once closed, before it is reported gone. */
export const EXIT_MS = 150;

/** Open and on top; fading out after it closed or was covered; out of sight. */
export type DialogPhase = "shown" | "leaving" | "gone";

/**
 * Runs a `<dialog>` element as a modal dialog while `open`: in the top layer with the rest of the
 * page inert, focused itself, as the reading of its title and message should come first, and
 * giving focus back to what had it once closed. Escape, the platform's close request and a tap on
 * the barrier (the dialog's own box around its content) call `onDismiss`; the dialog stays open
 * until the owner turns `open` off. It then fades out and reports `onExited`.
 */
export function useModalDialog(open: boolean, onDismiss: () => void, onExited: () => void) {
  const ref = useRef<HTMLDialogElement>(null);
  const [gone, setGone] = useState(false);
  const latestExited = useRef(onExited);
  /** What had focus when the dialog opened. */
  const opener = useRef<Element | null>(null);
  /** Set while the close is this hook's own, so that its close event is not taken for a request. */
  const closedHere = useRef(false);
  const barrierPress = useRef(false);
  useLayoutEffect(() => {
    latestExited.current = onExited;
  });

  // Before paint, so that no frame shows the dialog outside the top layer. The close comes as
  // React takes the old state down, before the screens' own effects run, so that a page pushed
  // meanwhile is no longer inert when it takes focus.
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!open || !dialog) return;
    opener.current = document.activeElement;
    closedHere.current = false;
    dialog.showModal();
    const unhide = hideBehind(dialog);
    dialog.focus();
    return () => {
      unhide();
      closedHere.current = true;
      if (dialog.open) dialog.close();
    };
  }, [open]);

  // React puts focus back where it was before a commit that moved it (here, on the dialog), so it
  // goes back to the opener only now; and only if nothing else, a page pushed meanwhile, took it.
  useLayoutEffect(() => {
    const dialog = ref.current;
    const back = opener.current;
    if (open || !dialog || !back) return;
    opener.current = null;
    const focused = document.activeElement;
    const focusInside = !focused || focused === document.body || dialog.contains(focused);
    if (focusInside && back instanceof HTMLElement) back.focus();
  }, [open]);

  // A timer rather than the end of the fade: the fade does not run where animations are off.
  useEffect(() => {
    if (open) {
      setGone(false);
      return;
    }
    const timer = setTimeout(() => {
      setGone(true);
      latestExited.current();
    }, EXIT_MS);
    return () => clearTimeout(timer);
  }, [open]);

  const phase: DialogPhase = open ? "shown" : gone ? "gone" : "leaving";
  const handlers = {
    onKeyDown(event: KeyboardEvent<HTMLDialogElement>) {
      if (event.key === "Tab") keepTabInside(event);
      if (event.key !== "Escape") return;
      // The browser's own close would follow otherwise, ahead of the owner's.
      event.preventDefault();
      event.stopPropagation();
      onDismiss();
    },
    // The platform's close request: Android's back key, or Escape pressed with nothing focused.
    onCancel(event: SyntheticEvent<HTMLDialogElement>) {
      event.preventDefault();
      onDismiss();
    },
    // A close request that may not be refused closes the dialog without asking.
    onClose(event: SyntheticEvent<HTMLDialogElement>) {
      if (!closedHere.current && !event.currentTarget.open) onDismiss();
    },
    // A tap is on the barrier when it starts and ends there, as a click that merely ends on the
    // dialog's box (after a press on the card) is not.
    onPointerDown(event: PointerEvent<HTMLDialogElement>) {
      barrierPress.current = event.target === event.currentTarget;
    },
    onPointerUp(event: PointerEvent<HTMLDialogElement>) {
      if (event.target !== event.currentTarget) barrierPress.current = false;
    },
    onClick(event: MouseEvent<HTMLDialogElement>) {
      if (event.target === event.currentTarget && barrierPress.current) onDismiss();
      barrierPress.current = false;
    },
  };
  return { ref, phase, handlers };
}

const TABBABLE =
  "button:not(:disabled), [href], input:not(:disabled), [tabindex]:not([tabindex='-1'])";

/**
 * Tab goes round the dialog's controls: past the last it comes back to the first, rather than
 * out to the browser's own controls, with the page behind out of reach anyway.
 */
function keepTabInside(event: KeyboardEvent<HTMLDialogElement>) {
  const dialog = event.currentTarget;
  const controls = [...dialog.querySelectorAll<HTMLElement>(TABBABLE)];
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) return;
  const focused = document.activeElement;
  const wraps = event.shiftKey ? focused === first || focused === dialog : focused === last;
  if (!wraps) return;
  event.preventDefault();
  (event.shiftKey ? last : first).focus();
}
