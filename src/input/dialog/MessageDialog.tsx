import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from "react";
import { type CodeApart, codeApart } from "../../deferred/codeApart";
import { useArrivedCode } from "../../deferred/useArrivedCode";
import { useNavigation } from "../../navigation/react";
import type { Dialogs } from "../definitions";
import { DialogStack } from "./dialogStack";
import type { MessageDialogView } from "./MessageDialogView";

export type DialogViewCode = CodeApart<typeof MessageDialogView>;

/**
 * The dialog's drawing, apart from the first download: the splash shows a dialog only when a
 * start-up check fails, and the code is fetched after the page's load, long before that.
 */
export const messageDialogView: DialogViewCode = codeApart(() =>
  import("./MessageDialogView").then((m) => m.MessageDialogView),
);

const DialogsContext = createContext<Dialogs | undefined>(undefined);

/**
 * Shows message dialogs over the screens, newest on top. They are drawn outside every page, and so
 * outside the pages' right-to-left scope, in the app's base direction. A dialog opened before the
 * drawing's code is here takes its place in the stack at once and shows as soon as the code comes.
 */
export function DialogProvider(props: { children: ReactNode; view?: DialogViewCode }) {
  const navigation = useNavigation();
  const [stack] = useState(() => new DialogStack(navigation));
  const shown = useSyncExternalStore(stack.subscribe, stack.snapshot);
  const View = useArrivedCode(props.view ?? messageDialogView, shown.length > 0 && shown);

  return (
    <DialogsContext.Provider value={stack}>
      {props.children}
      {View &&
        shown.map((dialog) => (
          <View
            key={dialog.id}
            options={dialog.options}
            open={!dialog.closed && !dialog.covered}
            onDismiss={() => stack.close(dialog.id)}
            onExited={() => stack.exited(dialog.id)}
          />
        ))}
    </DialogsContext.Provider>
  );
}

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error("useDialogs needs a DialogProvider above it");
  return dialogs;
}
