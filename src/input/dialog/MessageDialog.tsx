import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from "react";
import { useNavigation } from "../../navigation/react";
import type { Dialogs } from "../definitions";
import { DialogStack } from "./dialogStack";
import { MessageDialogView } from "./MessageDialogView";

const DialogsContext = createContext<Dialogs | undefined>(undefined);

/**
 * Shows message dialogs over the screens, newest on top. They are drawn outside every page, and so
 * outside the pages' right-to-left scope, in the app's base direction.
 */
export function DialogProvider(props: { children: ReactNode }) {
  const navigation = useNavigation();
  const [stack] = useState(() => new DialogStack(navigation));
  const shown = useSyncExternalStore(stack.subscribe, stack.snapshot);

  return (
    <DialogsContext.Provider value={stack}>
      {props.children}
      {shown.map((dialog) => (
        <MessageDialogView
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
