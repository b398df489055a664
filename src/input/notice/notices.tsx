import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { type CodeApart, codeApart } from "../../deferred/codeApart";
import { useArrivedCode } from "../../deferred/useArrivedCode";
import type { Notices } from "../definitions";
import type { NoticeBar } from "./NoticeBar";
import { NoticeQueue } from "./noticeQueue";

export type NoticeBarCode = CodeApart<typeof NoticeBar>;

/** The bar's drawing, apart from the first download: the splash shows no notice of its own. */
export const noticeBar: NoticeBarCode = codeApart(() =>
  import("./NoticeBar").then((m) => m.NoticeBar),
);

const NoticesContext = createContext<Notices | undefined>(undefined);

/**
 * Shows the bottom notices of every screen, one at a time, over whatever screen is on top. Notices
 * asked for before the bar's code is here wait for it in their order, and their display time
 * starts when they come up.
 */
export function NoticeProvider(props: { children: ReactNode; bar?: NoticeBarCode }) {
  const code = props.bar ?? noticeBar;
  const [queue] = useState(() => new NoticeQueue(code.loaded !== undefined));
  const current = useSyncExternalStore(queue.subscribe, queue.snapshot);
  const waiting = useSyncExternalStore(queue.subscribe, queue.waitingCount);
  const Bar = useArrivedCode(code, waiting);
  useEffect(() => {
    if (Bar) queue.startDrawing();
  }, [queue, Bar]);
  useEffect(() => () => queue.dispose(), [queue]);

  return (
    <NoticesContext.Provider value={queue}>
      {props.children}
      {current && Bar && (
        <Bar
          key={current.id}
          notice={current}
          onClose={() => queue.close(current.id)}
          onExited={() => queue.exited(current.id)}
        />
      )}
    </NoticesContext.Provider>
  );
}

export function useNotices(): Notices {
  const notices = useContext(NoticesContext);
  if (!notices) throw new Error("useNotices needs a NoticeProvider above it");
  return notices;
}
